// What both farm-work record forms take from the platform.
import { goBack, useScreenUi } from '../../app/nav/index.ts'
import { siteinfo } from '../../config/siteinfo.ts'
import { modal } from '../../platform/ui.ts'
import { pickImage } from '../../platform/pickImage.ts'
import { isOk, request } from '../../util/request.ts'
import { uploadToService } from '../../util/upload.ts'
import { monitorId } from '../../components/production/load.ts'
import type { WorkFormDeps } from './useWorkForms.ts'

/** Call during the screen's setup. */
export function workFormDeps(): WorkFormDeps {
  const ui = useScreenUi()
  return {
    get: (url, data) => request.get(url, data),
    // Without data an empty object is passed on, as when the editor deletes by url alone. Whatever
    // is neither PUT nor DELETE goes out as a POST.
    send: (method, url, data = {}) =>
      method === 'PUT' ? request.put(url, data) : method === 'DELETE' ? request.delete(url, data) : request.post(url, data),
    isOk,
    ui,
    later: ui.later,
    back: () => goBack(),
    // No cancel button, since there is nothing to choose: the new-record form just waits for this
    // to close before it goes back.
    alert: (title, content) => modal({ title, content, showCancel: false }),
    // The answer decides whether the editor's delete goes ahead.
    confirm: (title, content) => modal({ title, content }),
    monitorId,
    pick: pickImage,
    upload: uploadToService,
    root: siteinfo.base_url,
  }
}
