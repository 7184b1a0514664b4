// Records of the park analyses: a day of station readings with the daily weather summaries and soil verdicts,
// analysed pest-trap pictures and pest counts. Shared by the client and the demo service.
import type { Num } from './dashboard.ts'

/** One reading of a day: `time` "HH:mm" and the values the station measures (absent when not measured). */
export interface DayReading {
  time: string
  [key: string]: Num | undefined
}

/** A day of the weather station: highest and lowest air temperature, rain, accumulated temperature. */
export interface DailyWeather {
  date: string
  airMax: number
  airMin: number
  rainValue: number
  jwValue: number
}

/** A day's soil verdict: readings found dry, suitable and too wet. Only entries with a `blockid` count. */
export interface SoilVerdict {
  blockid?: Num | null
  date: string
  dryAble: number
  suitAble: number
  moistAble: number
}

/** `data[0]` of the day requests under "/kpApp/": the readings list under the screen's own name. */
export interface DayAnalysis {
  blockid?: Num
  date?: string
  houseDatas?: DayReading[]
  animalDatas?: DayReading[]
  agrometeorologys?: DayReading[]
  soilMoistures?: DayReading[]
  envirs?: DailyWeather[]
  soils?: SoilVerdict[]
}

/** An analysed pest-trap picture of `data.fx` of GET /kpApp/appCq. */
export interface PestAnalysis {
  analyseCoordUrl?: string
  imagesThumb?: string
  cjTime?: string
  fxTime?: string
  nums?: Num
  cqName?: string
  [extra: string]: unknown
}

/** One kind of pest in GET /kpApp/cqStatistics. */
export interface PestCount {
  wormName: string
  wormNum: Num
}

/** A device of GET /monitoring/list/deviceByMonitorId. */
export interface TrapDevice {
  deviceId: Num
  deviceName: string
}
