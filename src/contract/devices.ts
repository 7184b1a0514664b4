// Records of device control: the block overview, lamps, valves, bird repellers, cameras' previews and roller
// shutters. Shared by the client and the demo service.
import type { CameraEntry, Num } from './dashboard.ts'

/** A sub-area of a park. */
export interface BlockRecord {
  blockid: Num
  blockName: string
  [extra: string]: unknown
}

/** An insecticidal lamp. `isOnline` 0 is offline; `isLighting` 1 lit, 0 unlit. */
export interface LampRecord {
  deviceName: string
  deviceAddr: Num
  isOnline?: Num
  outerTemperature?: Num | null
  batteryPercent?: Num | null
  isLighting?: Num | null
  [extra: string]: unknown
}

/** A three-way valve. `online` 60 is online; `valveControl` is the open outlet and its opening, e.g. "A(100)". */
export interface ValveRecord {
  deviceName: string
  deviceAddr: Num
  online?: Num
  pressure?: Num | null
  totalFlow?: Num | null
  valveControl?: string | null
  [extra: string]: unknown
}

/** A bird repeller; `deviceCode` is the address every command carries as `deviceAddr`. */
export interface RepellerRecord {
  deviceName: string
  deviceCode: string
  [extra: string]: unknown
}

export type ControlKind = 'birdDevice' | 'sdlampDevice' | 'teeDevice'

/** `data` of GET /monitoring/list/listByMonitorId: the park's blocks and the chosen block's devices. */
export interface BlockOverview {
  blocks: BlockRecord[]
  /** The block these fields describe ('' when the park has no blocks). */
  blockid?: Num
  blockName?: string
  sdlampDevice?: Num
  sdlampDeviceData?: LampRecord[]
  teevalveDevice?: Num
  teeDeviceData?: ValveRecord[]
  birdDevice?: Num
  birdData?: RepellerRecord | null
  ctrlDevice?: Num
  ctrlDeviceTypes?: ControlKind[]
  monitoringDeviceTypes?: string[]
  preView?: CameraEntry[]
  [extra: string]: unknown
}

/** Query of the block overview; `blockid` empty before a block is chosen. */
export interface BlockOverviewQuery {
  monitorId: Num
  blockid?: Num
}

/** Body of POST /sdlamp/deviceoper/sdlampDeviceOper. */
export interface LampCommand {
  deviceAddr: Num
  isLighting: 0 | 1
}

/** Body of POST /teevalve/deviceoper/teevalveDeviceOper: "00" names outlet A, "01" outlet B. */
export interface ValveCommand {
  deviceAddr: Num
  percentage: '100' | '0'
  status: '00' | '01'
}

export type HeadModule = 'up' | 'down' | 'left' | 'right' | 'stop'

/** Body of POST /appOperApi/ptzOper. */
export interface HeadTurnCommand {
  deviceAddr: string
  blockid: Num
  module: HeadModule
  speed: number
}

/** Bodies of POST /appOperApi/musicOper. */
export type MusicCommand =
  | { deviceAddr: string; blockid: Num; module: 'next' | 'stop' }
  | { deviceAddr: string; blockid: Num; module: 'volume'; volume: number }
  | { deviceAddr: string; mode: number; module: 'mode' }

/** Body of POST /appOperApi/cruiseControl. */
export interface CruiseCommand {
  deviceAddr: string
  blockid: Num
  volume: number
  speed: number
}

/** Reply of GET /device/camera/getPreview: the stream and its key at the top level of the envelope. */
export interface PreviewReply {
  code: Num
  msg?: string
  ezopenUrl?: string
  accessToken?: string
  [extra: string]: unknown
}

export type RollerStatus = 'up' | 'down' | 'stop'

/** A roller shutter row of GET /api/app/wlw/getJLCtrlStatus. */
export interface RollerRow {
  deviceid: Num
  devName: string
  status: string
  selected?: boolean | number | string
  [extra: string]: unknown
}

/** `data` of GET /api/app/wlw/getJLCtrlStatus. */
export interface RollerStatusRecord {
  maxJlDev: number
  jlStatusList: RollerRow[]
}

/** Body of POST /api/app/wlw/doControl.json. */
export interface RollerCommand {
  deviceids: Num[]
  status: 'up' | 'down'
  duration: number
}
