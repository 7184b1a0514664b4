// The pictures of a form: one tile per picked picture with its own upload progress, a cap on their number,
// removal of any tile and a retry of a failed upload. A write waits on `settled()` before it sends `values()`.
import { computed, reactive, type ComputedRef } from 'vue'
import { UploadError } from '../../util/upload.ts'
import { UPLOAD_FAILED } from '../../util/upload.ts'

/** As many pictures as the service takes with one record. */
export const MAX_PICTURES = 9

export type TileStatus = 'uploading' | 'done' | 'failed'

export interface Tile<T> {
  key: number
  status: TileStatus
  /** Share sent so far, 0 to 1. */
  progress: number
  /** What the tile shows: the local picture while it goes up, the stored one after. */
  src: string
  value: T | null
  /** Why the upload failed. */
  error: string
}

export interface TilesOptions<T> {
  upload: (file: File, onProgress: (share: number) => void) => Promise<T>
  /** The address of a stored picture. */
  show: (value: T) => string
  pick?: () => Promise<File | null>
  max?: number
  /** A local address of a picked file, and its release. */
  preview?: (file: File) => string
  release?: (src: string) => void
  /** Told why an upload failed, as it fails (the tile itself has room only for "上传失败"). */
  tell?: (text: string) => void
}

const localPreview = (file: File) => (typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : '')
const releasePreview = (src: string) => {
  if (src.startsWith('blob:')) URL.revokeObjectURL(src)
}

export function usePictureTiles<T>(o: TilesOptions<T>) {
  const max = o.max ?? MAX_PICTURES
  const preview = o.preview ?? localPreview
  const release = o.release ?? releasePreview
  const tiles = reactive<Tile<T>[]>([]) as Tile<T>[]
  const files = new Map<number, File>()
  const running = new Map<number, Promise<void>>()
  let next = 1

  const find = (key: number) => tiles.find((t) => t.key === key)
  const canAdd = computed(() => tiles.length < max)
  const uploading = () => tiles.some((t) => t.status === 'uploading')

  function start(key: number): void {
    const file = files.get(key)
    const tile = find(key)
    if (!file || !tile) return
    tile.status = 'uploading'
    tile.progress = 0
    tile.error = ''
    const run = o
      .upload(file, (share) => {
        const t = find(key)
        if (t) t.progress = share
      })
      .then(
        (value) => {
          const t = find(key)
          if (!t) return
          t.value = value as never
          t.status = 'done'
          t.progress = 1
          const stored = o.show(value)
          if (stored) {
            release(t.src)
            t.src = stored
          }
          files.delete(key)
        },
        (err: unknown) => {
          const t = find(key)
          if (!t) return
          t.status = 'failed'
          t.error = err instanceof UploadError ? err.message : UPLOAD_FAILED
          o.tell?.(t.error)
        },
      )
      .finally(() => running.delete(key))
    running.set(key, run)
  }

  /** Adds and uploads a picture; false at the cap. */
  function add(file: File): boolean {
    if (!canAdd.value) return false
    const key = next++
    files.set(key, file)
    tiles.push({ key, status: 'uploading', progress: 0, src: preview(file), value: null, error: '' })
    start(key)
    return true
  }

  async function pick(): Promise<void> {
    if (!canAdd.value || !o.pick) return
    const file = await o.pick()
    if (file) add(file)
  }

  function retry(key: number): void {
    if (find(key)?.status === 'failed') start(key)
  }

  function remove(key: number): void {
    const i = tiles.findIndex((t) => t.key === key)
    if (i < 0) return
    release(tiles[i]!.src)
    tiles.splice(i, 1)
    files.delete(key)
  }

  /** Replaces the tiles with pictures already stored (a record's own). */
  function reset(values: readonly T[]): void {
    for (const t of tiles.splice(0)) release(t.src)
    files.clear()
    for (const value of values) tiles.push({ key: next++, status: 'done', progress: 1, src: o.show(value), value: value as never, error: '' })
  }

  /** Waits for every upload in flight (retries included); true when every tile holds a stored picture. */
  async function settled(): Promise<boolean> {
    while (running.size) await Promise.all([...running.values()])
    return tiles.every((t) => t.status === 'done')
  }

  /** The stored pictures, in the order of their tiles. */
  function values(): T[] {
    return tiles.filter((t) => t.status === 'done' && t.value !== null).map((t) => t.value as T)
  }

  return { tiles, max, canAdd, uploading, add, pick, retry, remove, reset, settled, values }
}

export type PictureTiles<T = unknown> = ReturnType<typeof usePictureTiles<T>>

/** What the tiles component needs of the model, whatever a picture's stored value is. */
export interface TilesView {
  readonly tiles: readonly Tile<unknown>[]
  readonly canAdd: ComputedRef<boolean>
  pick: () => Promise<void>
  retry: (key: number) => void
  remove: (key: number) => void
}
