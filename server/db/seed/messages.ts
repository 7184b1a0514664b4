// The demo user's alarm messages: warnings, device control and device-offline records over the last five weeks,
// the older ones mostly read.
import { MESSAGE_TYPE, type MessageType } from '../../../src/contract/account.ts'
import { CST_OFFSET_MS, DAY_MS, formatTime, MINUTE_MS, SECOND_MS } from '../../lib/time.ts'
import type { NewMessage } from '../../repositories/messages.ts'
import { DEMO_PARKS, DEMO_USER_NAME } from './accounts.ts'
import { BLOCKS, DEVICES as FARM_DEVICES } from './farm.ts'
import type { Random } from './random.ts'
import type { SeedContext } from './context.ts'

const SPAN_DAYS = 35
const PER_KIND = 30

type DeviceKind = 'station' | 'soil' | 'weather' | 'pest' | 'spore' | 'lamp' | 'valve' | 'repeller'

interface Device {
  monitorId: number
  kind: DeviceKind
  name: string
}

// The farm's own devices, so every message names a device the park really has.
const KIND_OF: Record<string, DeviceKind | undefined> = {
  greenhouse: 'station',
  pen: 'station',
  soil: 'soil',
  weather: 'weather',
  pest: 'pest',
  spore: 'spore',
  lamp: 'lamp',
  valve: 'valve',
  repeller: 'repeller',
}
const PARK_OF = new Map(BLOCKS.map((b) => [b.blockid, b.monitorId]))
/**
 * A farm device drops out when its kind has no entry in KIND_OF or its block is not in BLOCKS; the
 * truthiness test would drop a monitorId of 0 as well. A new farm kind therefore sends no messages
 * until it is mapped above.
 */
const DEVICES: Device[] = FARM_DEVICES.flatMap((d) => {
  const kind = KIND_OF[d.kind]
  const monitorId = PARK_OF.get(d.blockid)
  return kind && monitorId ? [{ monitorId, kind, name: d.deviceName }] : []
})

interface Warning {
  kinds: DeviceKind[]
  title: string
  text(r: Random): string
}

/**
 * A drawn value has to stay beyond the limit quoted in the same sentence: 35.6 to 41.5 against an
 * upper limit of 35, 7.5 to 14.5 against a lower limit of 15. Change both together. Each entry
 * also needs at least one device of its kinds, since build picks from that filtered list.
 */
const WARNINGS: Warning[] = [
  {
    kinds: ['station'],
    title: '空气温度过高预警',
    text: (r) => `监测到空气温度${r.float(35.6, 41.5)}℃，高于上限35℃，请及时打开风口通风降温。`,
  },
  {
    kinds: ['station'],
    title: '空气温度过低预警',
    text: (r) => `监测到空气温度${r.float(1.5, 5.8)}℃，低于下限6℃，请加盖保温被，必要时启用加温设备。`,
  },
  {
    kinds: ['station'],
    title: '空气湿度过高预警',
    text: (r) => `监测到空气湿度${r.float(91, 99)}%RH，高于上限90%RH，易诱发灰霉病和霜霉病，建议中午通风排湿。`,
  },
  {
    kinds: ['station'],
    title: '二氧化碳浓度过低预警',
    text: (r) => `监测到二氧化碳浓度${r.int(250, 345)}ppm，低于下限350ppm，建议上午增施二氧化碳气肥。`,
  },
  {
    kinds: ['soil'],
    title: '土壤含水量过低预警',
    text: (r) => `监测到20cm土壤含水量${r.float(7.5, 14.5)}%，低于下限15%，建议及时灌溉。`,
  },
  {
    kinds: ['soil'],
    title: '土壤温度过高预警',
    text: (r) => `监测到20cm土壤温度${r.float(30.2, 33.8)}℃，高于上限30℃，注意根系热害，可适当灌水降温。`,
  },
  {
    kinds: ['weather'],
    title: '大风预警',
    text: (r) => `监测到风速${r.float(10.8, 15.2)}m/s，已达6级以上，请检查棚膜压膜线并关闭风口。`,
  },
  {
    kinds: ['weather'],
    title: '强降雨预警',
    text: (r) => `监测到1小时降雨量${r.float(16, 38)}mm，请及时疏通排水沟，防止田间积水。`,
  },
  {
    kinds: ['weather'],
    title: '光照强度过强预警',
    text: (r) => `监测到光照强度${r.int(82, 99) * 1000}lux，高于上限80000lux，建议覆盖遮阳网。`,
  },
  {
    kinds: ['pest'],
    title: '虫情数量超标预警',
    text: (r) =>
      `今日诱捕害虫${r.int(56, 180)}头，超过预警值50头，` +
      `以${r.pick(['烟粉虱', '蓟马', '斜纹夜蛾', '棉铃虫'])}为主，建议开展统防统治。`,
  },
  {
    kinds: ['spore'],
    title: '病菌孢子数量异常预警',
    text: (r) =>
      `今日捕获${r.pick(['灰霉病', '白粉病', '炭疽病'])}病菌孢子${r.int(120, 460)}个，` +
      '发病风险较高，建议提前喷施保护性药剂。',
  },
]

/**
 * The keys must match the three kinds that build filters for; its cast to keyof typeof CONTROLS
 * keeps the compiler from noticing a kind without texts here.
 */
const CONTROLS: Record<'lamp' | 'valve' | 'repeller', ((r: Random) => string)[]> = {
  lamp: [
    () => '手机端开启杀虫灯，操作人：张建国',
    () => '手机端关闭杀虫灯，操作人：张建国',
    () => '定时任务执行：开启杀虫灯',
    () => '定时任务执行：关闭杀虫灯',
  ],
  valve: [
    (r) => `开启A路出水，开度${r.pick([40, 60, 80, 100])}%，操作人：张建国`,
    (r) => `开启B路出水，开度${r.pick([40, 60, 80, 100])}%，操作人：张建国`,
    (r) => `关闭阀门，本次灌溉用水${r.float(3, 18)}m³`,
    () => '批量控制：关闭阀门',
  ],
  repeller: [
    (r) => `开始播放驱鸟音效，音量${r.pick([60, 70, 80, 90])}%`,
    () => '停止播放驱鸟音效',
    (r) => `开启自动巡航，转速${r.int(1, 5)}档`,
    () => '关闭自动巡航',
  ],
}

type OfflineText = (r: Random, lastSeen: string) => string

const OFFLINES: OfflineText[] = [
  (r, lastSeen) => `设备离线：超过${r.pick([30, 45, 60])}分钟未上报数据（最后通信${lastSeen}），请检查供电与网络`,
  (_r, lastSeen) => `设备离线：4G信号弱，与平台的连接中断，最后通信${lastSeen}`,
]
// Lamps and repellers run on solar panels; the stations on mains power.
const SOLAR_KINDS: DeviceKind[] = ['lamp', 'repeller']
const SOLAR_OFFLINE: OfflineText = (r, lastSeen) =>
  `设备离线：蓄电池电量低（${r.int(5, 15)}%），连续阴雨充电不足，最后通信${lastSeen}`
const MAINS_OFFLINE: OfflineText = (_r, lastSeen) => `设备离线：现场断电，请检查配电箱空气开关，最后通信${lastSeen}`

/** A time in the last five weeks, mostly in the day, never after `now`. */
function pastTime(r: Random, now: number): number {
  const daysAgo = r.int(0, SPAN_DAYS - 1)
  const minuteOfDay = r.chance(0.8) ? r.int(6 * 60, 20 * 60) : r.int(0, 24 * 60 - 1)
  // Shifting by the offset before taking the remainder gives the time elapsed since midnight in
  // China. At 02:00 UTC with an eight-hour offset that is 10 hours, so the day starts at 16:00 UTC
  // of the previous date.
  const dayStart = now - daysAgo * DAY_MS - ((now + CST_OFFSET_MS) % DAY_MS)
  const at = dayStart + minuteOfDay * MINUTE_MS + r.int(0, 59) * SECOND_MS
  // For today the drawn minute can still lie ahead, so the time is capped at 5 to 120 minutes
  // before now. The cap is drawn per message, which helps keep several capped messages from
  // landing on one instant.
  return Math.min(at, now - r.int(5 * 60, 120 * 60) * SECOND_MS)
}

function build(r: Random, messageType: MessageType, at: number): Omit<NewMessage, 'userId' | 'createdAt' | 'isRead'> {
  if (messageType === MESSAGE_TYPE.warning) {
    const warning = r.pick(WARNINGS)
    // The warning is drawn first and the device second, so a soil text never names a weather
    // device.
    const device = r.pick(DEVICES.filter((d) => warning.kinds.includes(d.kind)))
    const park = DEMO_PARKS.find((p) => p.monitorId === device.monitorId)?.name ?? ''
    return {
      monitorId: device.monitorId,
      messageType,
      title: warning.title,
      deviceName: device.name,
      body: `【${park}】${device.name}${warning.text(r)}`,
    }
  }
  if (messageType === MESSAGE_TYPE.control) {
    const device = r.pick(DEVICES.filter((d) => d.kind === 'lamp' || d.kind === 'valve' || d.kind === 'repeller'))
    const texts = CONTROLS[device.kind as keyof typeof CONTROLS]
    return { monitorId: device.monitorId, messageType, deviceName: device.name, body: r.pick(texts)(r) }
  }
  // Every type other than warning and control ends here, and any device can go offline, so nothing
  // is filtered by kind.
  const device = r.pick(DEVICES)
  // Last contact counts back from the message's own time, not from now, so it precedes createdAt.
  const lastSeen = formatTime(at - r.int(30, 90) * MINUTE_MS)
  const texts = [...OFFLINES, SOLAR_KINDS.includes(device.kind) ? SOLAR_OFFLINE : MAINS_OFFLINE]
  return { monitorId: device.monitorId, messageType, deviceName: device.name, body: r.pick(texts)(r, lastSeen) }
}

export function seedMessages(ctx: SeedContext): void {
  const { repos, random: r, now } = ctx
  const userId = repos.users.findCredentials(DEMO_USER_NAME)?.userId
  // The accounts seeder has to come first in the list. Without the demo user nothing is written,
  // yet seed still records this seeder as run, so a later start does not try again.
  if (userId === undefined) return
  for (const messageType of Object.values(MESSAGE_TYPE)) {
    // Oldest first, so the rows of one type are inserted in time order; the next type starts again
    // from its own oldest.
    const times = Array.from({ length: PER_KIND }, () => pastTime(r, now)).sort((a, b) => a - b)
    for (const at of times) {
      // Recent messages are mostly unread, older ones mostly read.
      const isRead = r.chance(now - at > 3 * DAY_MS ? 0.85 : 0.25)
      repos.messages.add({ ...build(r, messageType, at), userId, createdAt: formatTime(at), isRead })
    }
  }
}
