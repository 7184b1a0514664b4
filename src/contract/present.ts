// Device presentations: the service's descriptive record of one device product, and the device kind codes
// that filter them. Shared by the client and the demo service.

import type { Num } from './scalars.ts'

/**
 * A device presentation as the service sends it (`rows` of GET /device/present/list and /app/yk/presentList,
 * `data` of GET /device/present/{presentId} and /app/yk/presentId).
 * `pics`: picture paths relative to the service root, joined by ","; `detailed`, `remark`: HTML.
 */
export interface DevicePresent {
  presentId: Num
  deviceName: string
  pics?: string
  detailed?: string
  remark?: string
  /** Device kind code, see DEVICE_TYPE. */
  deviceType?: Num
  [extra: string]: unknown
}

/** A list row after the client added `pic`: the first path of `pics`. */
export interface PresentListRow extends DevicePresent {
  pic?: string
}

/** A record as the detail screen shows it: `pics` replaced by the full picture addresses. */
export interface PresentDetail extends Omit<DevicePresent, 'pics'> {
  pics?: string[]
}

/** A record for the `Present` card: `pic` holds the full picture addresses. */
export interface PresentCardInfo extends DevicePresent {
  pic?: string[]
}

/** Query of the presentation list calls. `deviceType` filters by device kind. */
export interface PresentListQuery {
  pageNum: Num
  pageSize: Num
  deviceName?: string
  deviceType?: Num
}

/** Device kind codes sent as `deviceType`. */
export const DEVICE_TYPE = {
  spore: 3,
  pest: 4,
  pen: 5,
  weather: 6,
  greenhouse: 7,
  soil: 8,
  lamp: 10,
  valve: 11,
  birdRepeller: 13,
} as const

export type DeviceType = (typeof DEVICE_TYPE)[keyof typeof DEVICE_TYPE]

/** Names of the device kinds, by code (used by the demo seed and for labels). */
export const DEVICE_TYPE_NAMES: Readonly<Record<DeviceType, string>> = {
  3: '孢子监测仪',
  4: '虫情测报灯',
  5: '畜牧环境监测',
  6: '气象站',
  7: '温室环境监测',
  8: '墒情监测站',
  10: '杀虫灯',
  11: '三通阀',
  13: '驱鸟器',
}
