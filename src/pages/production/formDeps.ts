// What both farm-work record forms take from the platform.
import { goBack, useScreenUi } from '../../app/nav/index.ts'
import { siteinfo } from '../../app/siteinfo.ts'
import { modal } from '../../platform/ui.ts'
import { pickImage } from '../../platform/pickImage.ts'
import { isOk, request, tips } from '../../util/request.ts'
import { MAX_PICTURE_BYTES, uploadToService } from '../../util/upload.ts'
import { monitorId } from './load.ts'
import type { WorkFormDeps } from './useWorkForms.ts'

/** Call during the screen's setup. */
export function workFormDeps(): WorkFormDeps {
  const ui = useScreenUi()
  return {
    get: (url, data) => request.get(url, data),
    send: (method, url, data = {}) =>
      method === 'PUT' ? request.put(url, data) : method === 'DELETE' ? request.delete(url, data) : request.post(url, data),
    isOk,
    tips,
    later: ui.later,
    back: () => goBack(),
    alert: (title, content) => modal({ title, content, showCancel: false }),
    monitorId,
    pick: pickImage,
    upload: uploadToService,
    maxBytes: MAX_PICTURE_BYTES,
    root: siteinfo.base_url,
  }
}
