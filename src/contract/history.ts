// Daily sensor history of a park's stations: one point per day and the period's statistics.

/** One day: `time` starts with the day (text before the first blank), then one number per value key. */
export interface HistoryPoint {
  time: string
  [key: string]: number | string | null | undefined
}

/** `type` 0 average, 1 minimum, any other value maximum; then one number per value key. */
export interface HistoryStatistic {
  type: number
  [key: string]: number | null | undefined
}

/** `data` of the four history paths. */
export interface SensorHistory {
  davg: HistoryPoint[]
  max: HistoryPoint[]
  min: HistoryPoint[]
  data: HistoryStatistic[]
}

/** The value keys each history path reports. */
export const HISTORY_KEYS = {
  '/iot/app/weatherData': ['qw', 'qs', 'zyl', 'ssyl', 'fs', 'gz', 'ryht'],
  '/iot/app/soilData': ['tw20', 'tw40', 'tw60', 'tw80', 'ts20', 'ts40', 'ts60', 'ts80'],
  '/iot/app/animalData': ['qw', 'qs', 'aq', 'yq', 'gzd', 'lhq', 'ryht'],
  '/iot/app/greenHouseData': ['qw', 'qs', 'tw', 'ts', 'gzd', 'ryht'],
} as const

export type HistoryPath = keyof typeof HISTORY_KEYS

/** Days a history reply covers, today included. */
export const HISTORY_PERIOD_DAYS = 30
