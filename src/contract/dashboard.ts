// Records of the home dashboard: the park summary, the monitor pictures, the content card items and the
// park record handed to the park map. Shared by the client and the demo service.
import type { DevicePresent } from './present.ts'

export type { Num } from './scalars.ts'
import type { Num } from './scalars.ts'

/** The current park as the dashboard summary carries it. `lng`/`lat` are GCJ-02. */
export interface MonitorRecord {
  name: string
  lng: number
  lat: number
  province?: string
  city?: string
  district?: string
  [extra: string]: unknown
}

/** The park record handed to the park map in the route (`monitor`, JSON text, fields in this order). */
export interface MapMonitor {
  name?: string
  province?: string
  city?: string
  district?: string
}

/** A camera of the park. */
export interface CameraEntry {
  videoId: Num
  videoName: string
  [extra: string]: unknown
}

/** An abnormal message of the park. */
export interface AbnormalMessage {
  title: string
  deviceName: string
  [extra: string]: unknown
}

/** Alarm limits of one sensor, matched by `sensorName`. */
export interface AlarmConfig {
  sensorName: string
  minval: number
  maxval: number
  [extra: string]: unknown
}

/** Latest weather-station record; `fx` is the wind direction in degrees from north (0–360); online when `deviceStatus` is 1. */
export interface WeatherRecord {
  qw?: number
  qs?: number
  zyl?: number
  ssyl?: number
  fs?: number
  fx?: number
  gz?: number
  ryht?: number
  deviceStatus?: Num
  tw20?: number
  ts20?: number
  tw40?: number
  ts40?: number
  tw60?: number
  ts60?: number
  tw80?: number
  ts80?: number
  [extra: string]: unknown
}

/** Latest livestock-pen record. */
export interface PenRecord {
  qw?: number
  qs?: number
  aq?: number
  yq?: number
  gzd?: number
  lhq?: number
  ryht?: number
  [extra: string]: unknown
}

/** Latest greenhouse record. */
export interface GreenhouseRecord {
  qw?: number
  qs?: number
  tw?: number
  ts?: number
  gzd?: number
  ryht?: number
  [extra: string]: unknown
}

/** `data` of GET /iot/app/appSy (parameter `monitorId`). Every field may be absent. */
export interface DashboardSummary {
  monitor?: MonitorRecord
  preView?: CameraEntry[]
  messages?: AbnormalMessage[]
  agrometeorologys?: WeatherRecord[]
  alarmConfigs?: AlarmConfig[]
  animalDatas?: PenRecord[]
  houseDatas?: GreenhouseRecord[]
  /** Insecticidal lamps switched on / in all. */
  scdOn?: number
  scdCount?: number
  /** Three-way valves switched on / in all. */
  stOn?: number
  stCount?: number
  /** Bird repellers switched on / in all. */
  birdOn?: number
  birdCount?: number
  [extra: string]: unknown
}

/** Query of GET /iot/app/appSy. */
export interface SummaryQuery {
  monitorId: Num
}

/** Query of the three picture lists (GET /iot/app/videoPicData, /iot/app/wormData, /iot/app/baoZiData). */
export interface PictureQuery {
  pageNum: number
  pageSize: number
  monitorId: Num
}

/** Seedling-monitor picture (`data` of /iot/app/videoPicData is a list of these); path relative to the service root. */
export interface SeedlingPicture {
  picUrl: string
  [extra: string]: unknown
}

/** Pest-monitor picture (/iot/app/wormData). */
export interface PestPicture {
  imagesUrl: string
  [extra: string]: unknown
}

/** Spore-monitor picture (/iot/app/baoZiData). */
export interface SporePicture {
  pic: string
  [extra: string]: unknown
}

/**
 * Agricultural information item (`rows` of /agriculture/service/list and /app/yk/agriculList;
 * query pageNum, pageSize, type). `crtime` is "YYYY-MM-DD hh:mm:ss".
 */
export interface InformationItem {
  agricultureId: Num
  title: string
  crtime: string
  pic?: string
  [extra: string]: unknown
}

/**
 * Device presentation (`rows` of /device/present/list and /app/yk/presentList; query pageNum, pageSize).
 * `detailed` is HTML; `pics` several paths joined by ",".
 */
export type PresentItem = DevicePresent

/** Knowledge article (`rows` of /bugKnow/list/list and /app/yk/knowList; query pageNum, pageSize). */
export interface KnowledgeItem {
  knowid: Num
  title: string
  crtime: string
  knowPic?: string
  [extra: string]: unknown
}
