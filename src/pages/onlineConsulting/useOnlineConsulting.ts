// View-model of asking an expert: title, description and pictures uploaded one by one as they are picked.
import { reactive } from 'vue'
import type { SecondaryUpload } from '../../util/upload.ts'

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
  upload: (file: File) => Promise<SecondaryUpload | null>
  save: (token: string, body: Record<string, unknown>) => Promise<unknown>
  isOk: (reply: unknown) => boolean
  token: () => string
  tips: (text: string, icon?: 'none' | 'success') => void
  later: (fn: () => void, ms: number) => void
  back: () => void
  maxBytes: number
}

export function useOnlineConsulting(deps: AskDeps) {
  const state = reactive({
    exId: '',
    tit: '',
    text: '',
    imgList: [] as string[],
    allPicList: [] as AskPicture[],
    submitting: false,
  })

  function onLoad(query: Record<string, string>) {
    state.exId = query.id ?? ''
  }

  async function addImg() {
    const file = await deps.pick()
    if (!file) return
    if (file.size > deps.maxBytes) {
      deps.tips('图片不能超过10MB')
      return
    }
    const reply = await deps.upload(file)
    if (!reply) return
    // In the order the uploads finish.
    state.imgList.push(reply.thumbUrl)
    state.allPicList.push({ imgurl: reply.fileName, thumb: reply.fileThumb })
  }

  async function submit() {
    if (state.tit === '') return deps.tips('请输入想要咨询的问题~')
    if (state.text === '') return deps.tips('请输入问题描述~')
    // One question per press while it is being sent (and while the screen waits to close).
    if (state.submitting) return
    state.submitting = true
    const token = deps.token()
    let saved = false
    try {
      const reply = await deps.save(token, {
        expertid: state.exId,
        title: state.tit,
        conts: state.text,
        pics: buildPics(state.allPicList),
        userid: token,
      })
      saved = deps.isOk(reply)
    } catch {
      saved = false
    }
    if (!saved) {
      state.submitting = false
      return
    }
    deps.tips('您的问题已提交~请耐心等待~')
    deps.later(() => deps.back(), 1000)
  }

  return { state, onLoad, addImg, submit }
}
