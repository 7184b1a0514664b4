// Readings in, alarms out: stores what stations send, raises one message per excursion and per silence to the
// park's members, and hands every new event to the open streams (and the alarms to Web Push) once committed.
import type { Db } from '../db/open.ts'
import type { Repositories } from '../repositories/index.ts'
import type { LiveEventRow, Station } from '../repositories/live.ts'
import type { ReadingValues } from '../repositories/readings.ts'
import { retryWhileBusy } from '../db/busy.ts'
import { excursionText, excursionTitle, limitsFor, nextSide, SENSORS, type Side } from './alarms.ts'
import type { ParsedReading } from './ingest.ts'
import { DAY_MS, formatTime, MINUTE_MS } from './time.ts'
import type { LiveMessage } from '../../src/contract/live.ts'

/** What the app hears of a new message. */
export type MessageEvent = LiveMessage

/**
 * What an open stream hears of a station's new state. `values` is the merged current record, so it
 * can hold keys the newest upload left out, and `ctime` is the time of the reading itself, not of
 * its arrival.
 */
export interface ReadingEvent {
  deviceAddr: string
  kind: Station['kind']
  monitorId: number
  ctime: string
  values: ReadingValues
}

/**
 * Gets everything one transaction added, as a single batch. Nothing is filtered by park or member
 * before the call, so a listener has to go by each row's `monitorId` and `userId`.
 */
export type Listener = (events: LiveEventRow[]) => void
export type Notify = (userId: number, message: MessageEvent) => void

const EVENTS_KEPT_MS = DAY_MS

/**
 * The two counts add up to the number of readings passed in.
 */
export interface IngestResult {
  stored: number
  duplicates: number
}

/**
 * `ingest` and `checkSilence` share one pattern: collect events and messages in local arrays
 * inside a transaction, then `publish` them after the commit, so a rollback is never announced.
 */
export class LiveService {
  private readonly listeners = new Set<Listener>()
  /** Alarms to send to phones; set by the push sender. */
  notify: Notify = () => {}

  constructor(
    private readonly db: Db,
    private readonly repos: Repositories,
    private readonly clock: () => number,
    private readonly offlineMinutes: number,
  ) {}

  /**
   * Returns the function that ends the subscription. The listeners are a Set, so the same function
   * subscribed twice is called once per batch and is gone after one removal.
   */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  get streams(): number {
    return this.listeners.size
  }

  /** Stores a station's readings, all or none, and raises what they cross. */
  ingest(station: Station, readings: ParsedReading[]): IngestResult {
    const { live } = this.repos
    const now = this.clock()
    const events: LiveEventRow[] = []
    const raised: Array<[number, MessageEvent]> = []
    const run = this.db.transaction(() => {
      const previous = live.lastReadings(station.deviceAddr, 1)[0]
      const latest = previous?.time ?? ''
      let carried = previous?.values ?? {}
      let stored = 0
      let newest: { time: string; values: ReadingValues } | null = null
      for (const reading of readings) {
        const time = formatTime(reading.timeMs)
        // The station's current record: what a newer reading leaves out keeps its last value.
        const isNewer = time > latest
        // Relies on `readings` being oldest first, as `parseReadings` returns them. With {qw: 20,
        // qs: 60} stored, a newer {qw: 21} is saved as {qw: 21, qs: 60}, and the next reading
        // builds on that.
        const values = isNewer ? { ...carried, ...reading.values } : reading.values
        // A reading that was not added counts as a duplicate and leaves `carried` and `newest` as
        // they were.
        if (!live.addReading(station.deviceAddr, time, values)) continue
        stored++
        // A late reading fills the history; only a newer one tells the station's current state.
        if (isNewer) {
          carried = values
          newest = { time, values }
        }
      }
      // Runs even when every reading was late or a duplicate: any upload shows the station is
      // alive. It goes by the service's clock, not the readings' times.
      this.markHeard(station, now)
      if (newest) {
        // Limits are tested once, on the final state of the batch: with a maximum of 95,
        // humidities of 60, 97 and 60 sent together raise nothing.
        this.checkLimits(station, newest.values, now, events, raised)
        const payload: ReadingEvent = { deviceAddr: station.deviceAddr, kind: station.kind, monitorId: station.monitorId, ctime: newest.time, values: newest.values }
        this.addEvent(events, 'reading', station.monitorId, null, payload, now)
      }
      return { stored, duplicates: readings.length - stored }
    })
    // The immediate mode takes the write lock up front, so waiting for another writer fails before
    // the callback has pushed anything into `events` or `raised`, and a retry starts with both
    // empty.
    const result = retryWhileBusy(() => run.immediate())
    this.publish(events, raised)
    return result
  }

  /** Raises one offline message for each station heard before and silent too long since. */
  checkSilence(): number {
    const { live } = this.repos
    const now = this.clock()
    const events: LiveEventRow[] = []
    const raised: Array<[number, MessageEvent]> = []
    const run = this.db.transaction(() => {
      const silent = live.silentSince(now - this.offlineMinutes * MINUTE_MS)
      for (const s of silent) {
        const station = live.station(s.deviceAddr)
        if (!station) continue
        const at = formatTime(now)
        const abnormalId = live.addAbnormal(station, `${station.deviceName}离线`, at)
        // Keeps the abnormal record's id with the offline flag, so `markHeard` can resolve that
        // record when the station reports again.
        live.setOffline(station.deviceAddr, true, abnormalId)
        const body = `${station.deviceName}已超过${this.offlineMinutes}分钟未上报数据，请检查设备供电和网络。`
        this.raise(station, 2, '', body, `离线（${this.offlineMinutes}分钟未上报）`, now, events, raised)
      }
      live.pruneEvents(now - EVENTS_KEPT_MS)
      return silent.length
    })
    const count = retryWhileBusy(() => run.immediate())
    this.publish(events, raised)
    return count
  }

  /** A station heard again is online again. */
  private markHeard(station: Station, now: number): void {
    const { live } = this.repos
    // Read before `setOffline` clears the flag and the id that are needed here.
    const before = live.liveness(station.deviceAddr)
    live.touch(station.deviceAddr, now)
    if (before?.offline) {
      live.resolveAbnormal(before.abnormalId)
      live.setOffline(station.deviceAddr, false, null)
    }
  }

  private checkLimits(station: Station, values: ReadingValues, now: number, events: LiveEventRow[], raised: Array<[number, MessageEvent]>): void {
    const { live, readings } = this.repos
    const configs = readings.alarmConfigs(station.monitorId)
    const open = new Map(live.openAlarms(station.deviceAddr).map((a) => [a.readingKey, a]))
    for (const sensor of SENSORS[station.kind]) {
      const value = values[sensor.key]
      const limits = limitsFor(configs, sensor)
      // Without a value or a limit there is nothing to judge, and an alarm already open stays
      // open.
      if (value === undefined || !limits) continue
      const was = open.get(sensor.key)
      // Side 0 is a real side, so the fallback must be `??`; `||` would turn an open low alarm
      // into none. For limits 5 to 95 the margin is 1.8: an open high alarm stays at 94 and ends
      // at 93.
      const side = nextSide(value, limits, was?.side ?? null)
      if (side === (was?.side ?? null)) continue
      // Also reached when a value jumps from one side to the other: the old alarm is closed here
      // and a new one opened below.
      if (was) {
        live.closeAlarm(station.deviceAddr, sensor.key)
        live.resolveAbnormal(was.abnormalId)
      }
      if (side === null) continue
      const text = excursionText(sensor, value, side, limits)
      const at = formatTime(now)
      const abnormalId = live.addAbnormal(station, `${station.deviceName}${text}`, at)
      live.openAlarm(station.deviceAddr, { readingKey: sensor.key, side: side as Side, abnormalId }, at)
      this.raise(station, 0, excursionTitle(sensor, side), `${station.deviceName}监测到${text}。`, text, now, events, raised)
    }
  }

  /** One message per member of the park, each with its event. */
  private raise(
    station: Station,
    messageType: 0 | 2,
    title: string,
    body: string,
    line: string,
    now: number,
    events: LiveEventRow[],
    raised: Array<[number, MessageEvent]>,
  ): void {
    const createTime = formatTime(now)
    for (const userId of this.repos.live.members(station.monitorId)) {
      const id = this.repos.messages.add({
        userId,
        monitorId: station.monitorId,
        messageType,
        title,
        deviceName: station.deviceName,
        body,
        createdAt: createTime,
        isRead: false,
      })
      const message: MessageEvent = {
        id,
        messageType,
        title: title || `${station.deviceName}离线`,
        deviceName: station.deviceName,
        monitorId: station.monitorId,
        monitorName: station.monitorName,
        createTime,
        text: `${station.monitorName} · ${station.deviceName} · ${line}`,
        url: messageType === 0 ? `/pages/warringDtl/warringDtl?id=${id}` : '/pages/warringList/warringList',
      }
      this.addEvent(events, 'message', station.monitorId, userId, message, now)
      raised.push([userId, message])
    }
  }

  private addEvent(events: LiveEventRow[], kind: LiveEventRow['kind'], monitorId: number, userId: number | null, data: unknown, now: number): void {
    const payload = JSON.stringify(data)
    const id = this.repos.live.addEvent(kind, monitorId, userId, payload, now)
    events.push({ id, kind, monitorId, userId, payload })
  }

  private publish(events: LiveEventRow[], raised: Array<[number, MessageEvent]>): void {
    if (events.length) for (const listener of this.listeners) listener(events)
    for (const [userId, message] of raised) this.notify(userId, message)
  }
}
