// The sensor history charts: one design, one row per member. Screens pick a member by name; two screens may
// share a name (Temperature, Humidity, Light, Co2) with their own endpoint, key and title.
import type { HistoryPath } from '../../../contract/history.ts'

export type EnvScreenName = 'weather' | 'soil' | 'pen' | 'greenhouse'
/**
 * WORD_SETS is a Record over this union, so a name added here does not compile until its word set
 * exists.
 */
export type WordSetName = 'temperature' | 'humidity' | 'concentration' | 'light' | 'wind' | 'rain'

/**
 * The two tuples run in different orders and must not share an index: series[0] names the maximum,
 * while tiles[0] names the average, because tiles follow the statistic type and series follow the
 * drawing order of the chart.
 */
export interface WordSet {
  /** Series names: maximum, average, minimum. */
  series: readonly [string, string, string]
  /** Tile labels for statistic type 0, 1 and any other. */
  tiles: readonly [string, string, string]
}

/**
 * Builds both tuples from one noun. With `suffix` left out, words('湿度') gives the series 最高湿度,
 * 平均湿度, 最低湿度 and the tiles 平均湿度, 最低湿度, 最高湿度.
 */
const words = (what: string, suffix = what): WordSet => ({
  series: [`最高${what}`, `平均${what}`, `最低${what}`],
  tiles: [`平均${suffix}`, `最低${suffix}`, `最高${suffix}`],
})

export const WORD_SETS: Record<WordSetName, WordSet> = {
  temperature: words('温'),
  humidity: words('湿度'),
  concentration: words('浓度'),
  light: words('光照'),
  wind: words('风速'),
  rain: words('雨量'),
}

/**
 * Read by the members below and by the screen's own statistics load, so a screen and its charts
 * request the same path.
 */
export const ENDPOINTS: Record<EnvScreenName, HistoryPath> = {
  weather: '/iot/app/weatherData',
  soil: '/iot/app/soilData',
  pen: '/iot/app/animalData',
  greenhouse: '/iot/app/greenHouseData',
}

export interface HistoryMember {
  name: string
  screen: EnvScreenName
  endpoint: HistoryPath
  /** getData takes the block and sends it as `blockId`. */
  block: boolean
  /**
   * Property read from each history point and each statistic. A reply that lacks it gives null
   * chart values and "-" tiles, not an error.
   */
  key: string
  title: string
  /**
   * Shown on the tiles only. The chart series take ℃ from the word set being 'temperature', so
   * changing this text leaves the chart's unit as it is.
   */
  unit: string
  words: WordSetName
  /**
   * Not unique within a screen: the four soil temperature depths share one id, and so do the two
   * rain members.
   */
  canvasId: string
}

/**
 * Positions carry the meaning here. Apart from `words` the fields are plain strings, so swapping
 * two of them still compiles.
 */
type Row = [name: string, key: string, title: string, unit: string, words: WordSetName, canvasId: string]

/**
 * Names must be unique within a screen, since a lookup returns the first match, and must equal the
 * tile values and the screen's default kind. Keys can differ under one name: Light reads 'gz' on
 * weather but 'gzd' on pen and greenhouse.
 */
const ROWS: Record<EnvScreenName, Row[]> = {
  weather: [
    ['Temperature', 'qw', '空气温度', '℃', 'temperature', 'temperatureId'],
    ['Humidity', 'qs', '空气湿度', '%', 'humidity', 'humidityId'],
    ['Rainfall', 'zyl', '总降雨量', 'mm', 'rain', 'rainfallId'],
    ['InstantRainfall', 'ssyl', '瞬时雨量', 'mm', 'rain', 'rainfallId'],
    ['WindSpeed', 'fs', '风速', 'm/s', 'wind', 'windSpeedId'],
    ['Light', 'gz', '光照强度', 'Lux', 'light', 'lightId'],
    ['Co2', 'ryht', '二氧化碳', 'ppm', 'concentration', 'co2Id'],
  ],
  soil: [
    ['SoilTemp20', 'tw20', '20cm土壤温度', '℃', 'temperature', 'soilTempId'],
    ['SoilTemp40', 'tw40', '40cm土壤温度', '℃', 'temperature', 'soilTempId'],
    ['SoilTemp60', 'tw60', '60cm土壤温度', '℃', 'temperature', 'soilTempId'],
    ['SoilTemp80', 'tw80', '80cm土壤温度', '℃', 'temperature', 'soilTempId'],
    ['SoilMoisture20', 'ts20', '20cm土壤湿度', '%', 'humidity', 'soilMoistureId'],
    ['SoilMoisture40', 'ts40', '40cm土壤湿度', '%', 'humidity', 'soilMoistureId'],
    ['SoilMoisture60', 'ts60', '60cm土壤湿度', '%', 'humidity', 'soilMoistureId'],
    ['SoilMoisture80', 'ts80', '80cm土壤湿度', '%', 'humidity', 'soilMoistureId'],
  ],
  pen: [
    ['Temperature', 'qw', '空气温度', '℃', 'temperature', 'temperatureId'],
    ['Humidity', 'qs', '空气湿度', '%', 'humidity', 'humidityId'],
    ['Ammonia', 'aq', '氨气', 'ppm', 'concentration', 'co2Id'],
    ['Oxygen', 'yq', '氧气', '%', 'concentration', 'co2Id'],
    ['Light', 'gzd', '光照度', 'Lux', 'light', 'lightId'],
    ['Hydrogen', 'lhq', '硫化氢', 'ppm', 'concentration', 'co2Id'],
    ['Co2', 'ryht', '二氧化碳', 'ppm', 'concentration', 'co2Id'],
  ],
  greenhouse: [
    ['Temperature', 'qw', '空气温度', '℃', 'temperature', 'temperatureId'],
    ['Humidity', 'qs', '空气湿度', '%', 'humidity', 'humidityId'],
    ['SoilTemp', 'tw', '土壤温度', '℃', 'temperature', 'soilTempId'],
    ['SoilMoisture', 'ts', '土壤湿度', '%', 'humidity', 'soilMoistureId'],
    ['Light', 'gzd', '光照度', 'Lux', 'light', 'lightId'],
    ['Co2', 'ryht', '二氧化碳', 'ppm', 'concentration', 'co2Id'],
  ],
}

/**
 * Flattens the table into one list and fills in what follows from the screen: its endpoint, and
 * `block`, which is false for weather alone. The cast is needed because Object.keys returns plain
 * strings.
 */
export const MEMBERS: readonly HistoryMember[] = (Object.keys(ROWS) as EnvScreenName[]).flatMap((screen) =>
  ROWS[screen].map(([name, key, title, unit, words, canvasId]) => ({
    name,
    screen,
    endpoint: ENDPOINTS[screen],
    block: screen !== 'weather',
    key,
    title,
    unit,
    words,
    canvasId,
  })),
)

/** The member of a screen by name; undefined for a name the screen does not have. */
export function memberOf(screen: EnvScreenName, name: string): HistoryMember | undefined {
  // Both parts are compared because a name alone is ambiguous: 'Temperature' exists on three
  // screens.
  return MEMBERS.find((m) => m.screen === screen && m.name === name)
}
