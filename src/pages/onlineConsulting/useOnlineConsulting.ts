// View-model of asking an expert: title, description and pictures uploaded one by one as they are picked. The
// question waits for pictures still going up and then goes out with all of them.
import { reactive } from 'vue'
import { usePictureTiles } from '../../components/pictureTiles/pictureTiles.ts'
import type { OnProgress, SecondaryUpload } from '../../util/upload.ts'
import { useSubmit, type WriteUi } from '../../util/submit.ts'

export interface AskPicture {
  imgurl: string
  thumb: string
}

/** Per picture `imgurl;thumb`, joined by "|"; empty with no picture. */
export function buildPics(list: readonly AskPicture[]): string {
  return list.map((p) => `${p.imgurl};${p.thumb}`).join('|')
}

export interface AskDeps {
  pick: () => Promise<File | null>
  upload: (file: File, onProgress: OnProgress) => Promise<SecondaryUpload>
  save: (token: string, body: Record<string, unknown>) => Promise<unknown>
  token: () => string
  ui: WriteUi
  later: (fn: () => void, ms: number) => void
  back: () => void
  /** Root of the upload service, before a thumbnail's path. */
  uploadRoot: string
}

export function useOnlineConsulting(deps: AskDeps) {
  const state = reactive({ exId: '', tit: '', text: '' })
  const pictures = usePictureTiles<SecondaryUpload>({
    upload: deps.upload,
    pick: deps.pick,
    show: (r) => deps.uploadRoot + r.thumbUrl,
    tell: (text) => deps.ui.tips(text),
  })
  const { state: sending, submit: send } = useSubmit(deps.ui)

  function onLoad(query: Record<string, string>) {
    state.exId = query.id ?? ''
  }

  async function submit() {
    if (state.tit.trim() === '') return deps.ui.tips('请输入想要咨询的问题~')
    if (state.text.trim() === '') return deps.ui.tips('请输入问题描述~')
    const token = deps.token()
    await send(
      () =>
        deps.save(token, {
          expertid: state.exId,
          title: state.tit.trim(),
          conts: state.text.trim(),
          pics: buildPics(pictures.values().map((r) => ({ imgurl: r.fileName, thumb: r.fileThumb }))),
          userid: token,
        }),
      {
        uploads: pictures.settled,
        uploading: pictures.uploading,
        loading: '提交中',
        success: '您的问题已提交~请耐心等待~',
        leave: () => deps.later(deps.back, 1000),
      },
    )
  }

  return { state, sending, pictures, onLoad, submit }
}
