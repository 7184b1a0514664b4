// The sensor-kind switcher tiles of each environment screen, in display order; the first is the default kind.
import type { EnvScreenName } from './members.ts'

/**
 * `value` has to match a member name of the same screen, since it is what selects the chart to
 * build.
 */
export interface KindTile {
  value: string
  name: string
  /** Depth shown in the tile's corner. */
  tag?: string
  icon: string
  icon_ac: string
}

/**
 * The active icon defaults to the plain name plus "_ac": 'kqwd' gives kqwd.png and kqwd_ac.png,
 * while WindSpeed overrides it and gets fs.png with fs2_ac.png. Without a depth the `tag` key is
 * left out altogether.
 */
const t = (value: string, name: string, icon: string, iconAc = `${icon}_ac`, tag?: string): KindTile => ({
  value,
  name,
  ...(tag ? { tag } : {}),
  icon: `${icon}.png`,
  icon_ac: `${iconAc}.png`,
})

/**
 * Passing undefined keeps the default active icon while still reaching the `tag` parameter.
 */
const soil = (depth: string): KindTile[] => [t(`SoilTemp${depth}`, '土壤温度', 'kqwd', undefined, depth)]
const moisture = (depth: string): KindTile[] => [t(`SoilMoisture${depth}`, '土壤湿度', 'sqsd', undefined, depth)]
const DEPTHS = ['20', '40', '60', '80']

/**
 * The first tile of each list equals that screen's defaultKind in ENV_SCREENS, so reordering means
 * changing both.
 */
export const KIND_TILES: Record<EnvScreenName, KindTile[]> = {
  weather: [
    t('Temperature', '空气温度', 'kqwd'),
    t('Humidity', '空气湿度', 'sqsd'),
    t('Rainfall', '总降雨量', 'jyl'),
    t('InstantRainfall', '瞬时雨量', 'jyl'),
    t('WindSpeed', '风速', 'fs', 'fs2_ac'),
    t('Light', '光照强度', 'gzd'),
    t('Co2', '二氧化碳', 'co2'),
  ],
  soil: [...DEPTHS.flatMap(soil), ...DEPTHS.flatMap(moisture)],
  pen: [
    t('Temperature', '空气温度', 'kqwd'),
    t('Humidity', '空气湿度', 'sqsd'),
    t('Ammonia', '氨气', 'nh3'),
    t('Oxygen', '氧气', 'o2'),
    t('Light', '光照度', 'gzd'),
    t('Hydrogen', '硫化氢', 'h2s'),
    t('Co2', '二氧化碳', 'co2'),
  ],
  greenhouse: [
    t('Temperature', '空气温度', 'kqwd'),
    t('Humidity', '空气湿度', 'sqsd'),
    t('SoilTemp', '土壤温度', 'kqwd'),
    t('SoilMoisture', '土壤湿度', 'sqsd'),
    t('Light', '光照度', 'gzd'),
    t('Co2', '二氧化碳', 'co2'),
  ],
}
