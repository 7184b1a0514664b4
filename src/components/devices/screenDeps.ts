// What a device screen's frame reads through: the request pipeline, storage, the platform picker, the
// presentation lookup (a guest asks the guest path) and the picture preload.
import { getPresent } from '../present/getPresent.ts'
import { getStorage } from '../../platform/index.ts'
import { showPicker } from '../../platform/picker.ts'
import { request } from '../../util/request.ts'
import { preloadPicture } from '../../platform/preload.ts'
import type { FrameDeps } from './useBlockFrame.ts'

export const screenFrameDeps = (): FrameDeps => ({
  get: (path, params) => request.get(path, params),
  getStorage,
  pick: (items, current) => showPicker(items, { current }),
  getPresent: (type) => getPresent(type, { guestPath: '/app/yk/presentList' }),
  preload: preloadPicture,
})
