// The greenhouses' roller shutters: rolled up, down or stopped part way; one has lost its link.
import { formatTime } from '../../lib/time.ts'
import type { NewRoller } from '../../repositories/devices.ts'
import type { SeedContext } from './context.ts'

/**
 * The two omitted fields are filled in by seedDevices, position from the order of this list. Each
 * blockid must belong to the park in monitorId, as block 5 does to park 2.
 */
const ROLLERS: Array<Omit<NewRoller, 'position' | 'updatedAt'>> = [
  { deviceid: 'QLJL-1001', monitorId: 1, blockid: 1, devName: '1号温室前坡卷帘', status: 'up', isOnline: true },
  { deviceid: 'QLJL-1002', monitorId: 1, blockid: 1, devName: '1号温室后坡卷帘', status: 'down', isOnline: true },
  { deviceid: 'QLJL-1003', monitorId: 1, blockid: 1, devName: '1号温室东侧卷帘', status: 'stop', isOnline: true },
  { deviceid: 'QLJL-1004', monitorId: 1, blockid: 1, devName: '1号温室西侧卷帘', status: 'down', isOnline: true },
  { deviceid: 'QLJL-2001', monitorId: 2, blockid: 5, devName: '草莓1号棚卷帘', status: 'down', isOnline: true },
  { deviceid: 'QLJL-2002', monitorId: 2, blockid: 5, devName: '草莓2号棚卷帘', status: 'up', isOnline: true },
  { deviceid: 'QLJL-2003', monitorId: 2, blockid: 5, devName: '草莓3号棚卷帘', status: 'stop', isOnline: false },
]

export function seedDevices(ctx: SeedContext): void {
  // All rollers share one time, two hours before the seed moment, the offline one included.
  const updatedAt = formatTime(ctx.now - 2 * 60 * 60 * 1000)
  // Positions run on across parks, so the first roller of park 2 gets 4, not 0.
  ROLLERS.forEach((roller, position) => ctx.repos.devices.addRoller({ ...roller, position, updatedAt }))
}
