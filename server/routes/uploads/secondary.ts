// "/api/app/upload" on the upload service: the token in the query's or the form's `ssid`, with a thumbnail.
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import type { SecondaryUploadData } from '../../../src/contract/consulting.ts'
import { hashToken, readToken, SESSION_ENDED_MSG } from '../../plugins/auth.ts'
import { fail, ok } from '../../plugins/envelope.ts'
import { LIMITS, NO_FILE, receive, refusal, remember, serveStored, type Gate, type Received } from './form.ts'

/** On the upload service: the token travels in the query or in a field before the picture. */
export async function secondaryUpload(app: FastifyInstance): Promise<void> {
  // With throwFileSizeLimit off, an oversized picture is cut at the limit and marked truncated
  // instead of raising an error; receive passes that mark to storeImage.
  await app.register(multipart, { limits: LIMITS, throwFileSizeLimit: false })

  const userOf = (ssid: string | undefined): number | undefined => {
    const token = readToken(ssid)
    return token ? app.repos.tokens.findUserId(hashToken(token), app.clock()) : undefined
  }

  app.post('/api/app/upload', async (request, reply) => {
    const query = request.query as Record<string, unknown>
    // An ssid repeated in the query does not arrive as a string and counts as absent, leaving the
    // form's field to decide.
    const fromQuery = typeof query.ssid === 'string' ? query.ssid : undefined
    let userId = fromQuery === undefined ? undefined : userOf(fromQuery)
    // A query ssid that finds no user ends the request here, without trying the form's ssid. The
    // body stays unread, hence the closed connection.
    if (fromQuery !== undefined && userId === undefined) {
      reply.header('Connection', 'close')
      return fail(SESSION_ENDED_MSG, 401)
    }
    if (!request.isMultipart()) return fail(NO_FILE)
    // The gate sets the outer userId, which is read again after receive. Fields before the ssid
    // get 'wait', the ssid itself 'pass' or 'refuse', and a picture arriving ahead of it 'refuse'.
    const gate: Gate = (fields, before) => {
      if (userId !== undefined) return 'pass'
      if (fields.ssid !== undefined) {
        userId = userOf(fields.ssid)
        return userId === undefined ? 'refuse' : 'pass'
      }
      return before === 'file' ? 'refuse' : 'wait'
    }
    let received: Received
    try {
      received = await receive(request, true, gate)
    } catch (err) {
      return refusal(reply, err)
    }
    const { image } = received
    // Reached when a form has neither ssid nor picture: the gate only ever said 'wait', so receive
    // returned normally.
    if (userId === undefined) return fail(SESSION_ENDED_MSG, 401)
    if (!image) return fail(NO_FILE)
    remember(request, userId, image)
    const data: SecondaryUploadData = { thumbUrl: image.thumbName, fileThumb: image.thumbName, fileName: image.fileName }
    return ok(data)
  })

  app.get<{ Params: { file: string } }>('/profile/upload/:file', serveStored)
}
