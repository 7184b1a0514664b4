// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MESSAGE_TYPE } from '../../src/contract/account.ts'
import { hashPasswordSync } from '../lib/password.ts'
import { call, loginDemo, startServer, type TestServer } from './helpers.ts'

const SESSION_ENDED = { code: 401, msg: '登录状态已过期，请重新登录' }
const NOT_FOUND = { code: 500, msg: '消息不存在' }

type Row = Record<string, unknown> & { id: number }

// The fields each kind's list reads: title, time, text.
const KINDS = [
  { messageType: MESSAGE_TYPE.warning, fields: ['title', 'createTime', 'msgtext'] },
  { messageType: MESSAGE_TYPE.control, fields: ['deviceName', 'ctrlTime', 'logsText'] },
  { messageType: MESSAGE_TYPE.offline, fields: ['deviceName', 'logTime', 'logText'] },
] as const
/**
 * The second entry of each fields list is the time, so the order inside KINDS matters: this gives
 * createTime, ctrlTime and logTime.
 */
const TIME_FIELDS = KINDS.map((k) => k.fields[1])

describe('alarm messages', () => {
  let s: TestServer
  let token: string
  let otherToken: string
  let otherWarningId: number

  // The default token is read at each call, after beforeAll has set it. To ask without a session
  // pass '', as undefined would bring the default back.
  const list = async (messageType: number, pageNum: number, pageSize = 10, auth = token) => {
    const query = { messageType: String(messageType), pageNum: String(pageNum), pageSize: String(pageSize) }
    return (await call(s.app, 'GET', '/message/user/messageSummary', { token: auth, query })).body
  }
  // Counts for user 1, and the tests compare the result with what the demo login sees, so that
  // login has to be the user with this id.
  const countOf = (messageType: number) =>
    (
      s.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE user_id = 1 AND message_type = ?').get(messageType) as {
        n: number
      }
    ).n
  const detail = (query: Record<string, string>, auth?: string) =>
    call(s.app, 'GET', '/api/app/wlw/getWrnMsgInfo', { query, token: auth }).then((r) => r.body)

  // The second user comes first, since the message needs its id, and then logs in through the API
  // with the same password. This warning is the only message added for that user, which the
  // separation test below relies on.
  beforeAll(async () => {
    s = await startServer()
    token = await loginDemo(s.app)
    const otherId = s.app.repos.users.create({
      userName: 'li',
      kind: 'user',
      password: hashPasswordSync('li123456'),
      createdAt: '2025-01-01 00:00:00',
    })
    otherWarningId = s.app.repos.messages.add({
      userId: otherId,
      monitorId: 2,
      messageType: MESSAGE_TYPE.warning,
      title: '空气温度过高预警',
      deviceName: '草莓大棚温湿度站',
      body: '监测到空气温度39℃',
      createdAt: '2025-06-01 09:59:00',
      isRead: false,
    })
    const login = await call(s.app, 'POST', '/expert/app/login', { body: { userName: 'li', password: 'li123456' } })
    otherToken = login.body.token as string
  })
  afterAll(() => s.close())

  describe.each(KINDS)('of kind $messageType', ({ messageType, fields }) => {
    it('come in pages of the kind, newest first, together all of them once', async () => {
      const total = countOf(messageType)
      // At least 25 messages mean three pages or more at ten a page.
      expect(total).toBeGreaterThanOrEqual(25)
      const pages: Row[][] = []
      // Asks for one page more than needed. With 25 messages the pages hold 10, 10, 5 and 0; with
      // 30 they hold 10, 10, 10 and 0, with no partial page.
      for (let pageNum = 1; pageNum <= Math.ceil(total / 10) + 1; pageNum++) {
        const body = await list(messageType, pageNum)
        expect(body.code).toBe(200)
        pages.push(body.data as Row[])
      }
      expect(pages.map((p) => p.length)).toEqual([
        ...Array(Math.floor(total / 10)).fill(10),
        ...(total % 10 ? [total % 10] : []),
        0,
      ])
      const rows = pages.flat()
      // As many different ids as the total means that no message is missing from the pages or
      // listed twice.
      expect(new Set(rows.map((r) => r.id)).size).toBe(total)
      for (const row of rows) {
        for (const field of fields) expect(typeof row[field], field).toBe('string')
        // A row must not carry the time field of another kind, which would show that the kinds'
        // fields had been mixed.
        for (const other of TIME_FIELDS.filter((f) => f !== fields[1])) expect(row[other], other).toBeUndefined()
      }
      const times = rows.map((r) => r[fields[1]] as string)
      // The times are text that sorts by date, so sorting and reversing gives newest first.
      // Messages with the same time cannot upset this, as their strings are equal.
      expect(times).toEqual([...times].sort().reverse())
      expect(times[0]! <= '2025-06-01 10:00:00').toBe(true)
    })
  })

  it('keep each kind apart and each user’s apart', async () => {
    // Reads each kind in one page of 100, the largest the service allows. A record listed under
    // two kinds would make the set of ids smaller than the list.
    const ids = await Promise.all(
      KINDS.map(async ({ messageType }) => ((await list(messageType, 1, 100)).data as Row[]).map((r) => r.id)),
    )
    expect(new Set(ids.flat()).size).toBe(ids.flat().length)
    expect(ids.flat()).not.toContain(otherWarningId)
    const theirs = await list(MESSAGE_TYPE.warning, 1, 100, otherToken)
    expect((theirs.data as Row[]).map((r) => r.id)).toEqual([otherWarningId])
    expect((await list(MESSAGE_TYPE.control, 1, 100, otherToken)).data).toEqual([])
  })

  it('include read and unread ones', async () => {
    const rows = (await list(MESSAGE_TYPE.warning, 1, 100)).data as Row[]
    // The list gives the read mark as 0 or 1, although messages are added with a boolean.
    expect(new Set(rows.map((r) => r.isRead))).toEqual(new Set([0, 1]))
  })

  // The whole reply is compared, so the wording and the parameter it names are fixed here. A size
  // of 101 is the first one past the limit.
  it.each([
    ['an unknown kind', { messageType: '3' }, { code: 400, msg: '参数错误：messageType取值不正确' }],
    ['no kind', {}, { code: 400, msg: '参数错误：缺少messageType' }],
    ['a page of 0', { messageType: '0', pageNum: '0' }, { code: 400, msg: '参数错误：pageNum不能小于1' }],
    ['an oversized page', { messageType: '0', pageSize: '101' }, { code: 400, msg: '参数错误：pageSize不能大于100' }],
  ])('refuse %s', async (_case, query, expected) => {
    expect((await call(s.app, 'GET', '/message/user/messageSummary', { token, query })).body).toEqual(expected)
  })

  it('need a session', async () => {
    expect(await list(0, 1, 10, '')).toEqual(SESSION_ENDED)
  })

  describe('warning detail', () => {
    let newest: Row
    // Runs after the outer beforeAll, so the token is already there.
    beforeAll(async () => {
      newest = ((await list(MESSAGE_TYPE.warning, 1, 1)).data as Row[])[0]!
    })

    // The cases are functions because the table is built while tests are collected, before
    // beforeAll has set the tokens; plain values would be undefined.
    it.each([
      ['the ssid parameter', () => ({ query: { ssid: token }, auth: undefined })],
      ['the Authorization header', () => ({ query: {}, auth: token })],
      ['both, naming the same session', () => ({ query: { ssid: token }, auth: token })],
    ])('shows the user’s warning with %s', async (_case, make) => {
      const { query, auth } = make()
      const body = await detail({ msgid: String(newest.id), ...query }, auth)
      // The detail gives the list's createTime under the name time; the other fields keep theirs.
      expect(body).toMatchObject({
        code: 200,
        data: { id: newest.id, title: newest.title, time: newest.createTime, msgtext: newest.msgtext },
      })
    })

    // An ssid that is sent has to hold by itself: a wrong one is not made good by a valid header,
    // and two valid sessions of different users are refused as well.
    it.each([
      ['no session at all', () => ({}), undefined],
      ['a wrong ssid', () => ({ ssid: 'A'.repeat(43) }), undefined],
      ['a wrong ssid beside a good header', () => ({ ssid: 'A'.repeat(43) }), () => token],
      ['another user’s ssid beside the header', () => ({ ssid: otherToken }), () => token],
    ])('ends the session with %s', async (_case, query, auth) => {
      expect(await detail({ msgid: String(newest.id), ...query() }, auth?.())).toEqual(SESSION_ENDED)
    })

    it('refuses another user’s warning, a record of another kind and an unknown id alike', async () => {
      const control = ((await list(MESSAGE_TYPE.control, 1, 1)).data as Row[])[0]!
      // All three get the same answer, so a caller cannot learn whether a message exists that is
      // not theirs. The owner's read below shows that the first id is real.
      for (const msgid of [otherWarningId, control.id, 999_999]) {
        expect(await detail({ msgid: String(msgid), ssid: token })).toEqual(NOT_FOUND)
      }
      expect(await detail({ msgid: String(otherWarningId), ssid: otherToken })).toMatchObject({ code: 200 })
    })

    it.each([
      ['a msgid that is not a number', { msgid: 'abc' }, '参数错误：msgid应为整数'],
      ['no msgid', {}, '参数错误：缺少msgid'],
      ['an ssid longer than any token', { msgid: '1', ssid: 'A'.repeat(257) }, '参数错误：ssid长度不能超过256'],
    ])('refuses %s', async (_case, query, msg) => {
      // The good ssid comes first so that the last case can replace it. That one is a character
      // over the limit and gets 400 instead of the session reply, so length is checked before the
      // session.
      expect(await detail({ ssid: token, ...query })).toEqual({ code: 400, msg })
    })
  })
})
