// What the device families share: the refusal texts, the request pieces and the command checks. Every accepted
// command changes the stored state and leaves a control record in the commanding user's alarm messages.
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { MESSAGE_TYPE } from '../../../src/contract/account.ts'
import { ID_PATTERN } from '../../lib/schemas.ts'
import { formatTime } from '../../lib/time.ts'
import type { DeviceRef } from '../../repositories/devices.ts'

export const NO_DEVICE = '设备不存在或无权操作'
export const DEVICE_OFFLINE = '设备离线，无法操作'
export const NO_BLOCK = '区块不存在'

export const IdText = Type.String({ pattern: ID_PATTERN })
export const Addr = Type.Union([Type.String({ minLength: 1, maxLength: 64 }), Type.Integer({ minimum: 0 })])

export interface DeviceCommands {
  now(): string
  /** The name the control records give the commanding user. */
  operator(userId: number): string
  /** The switchable device of that kind the user may command, or the refusal text. */
  commandable(userId: number, addr: string | number, kind: string): DeviceRef | string
  /** Leaves the command's control record in the user's messages. */
  record(userId: number, device: { monitorId: number; deviceName: string }, body: string): void
}

export function deviceCommands(app: FastifyInstance): DeviceCommands {
  const { devices: repo, parks, messages, users } = app.repos
  const now = () => formatTime(app.clock())
  return {
    now,
    operator(userId) {
      const info = users.findInfo(userId)
      return info?.nickName || info?.userName || ''
    },
    commandable(userId, addr, kind) {
      const device = repo.device(String(addr))
      if (!device || device.kind !== kind || !parks.isMember(userId, device.monitorId)) return NO_DEVICE
      if (!device.isOnline) return DEVICE_OFFLINE
      return device
    },
    record(userId, device, body) {
      messages.add({
        userId,
        monitorId: device.monitorId,
        messageType: MESSAGE_TYPE.control,
        deviceName: device.deviceName,
        body,
        createdAt: now(),
        isRead: false,
      })
    },
  }
}
