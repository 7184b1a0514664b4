/*
 * Checks the tile model of a form's pictures, from adding through upload, failure, retry and
 * removal to the values handed over, and then the mapping from a picture path to its thumbnail
 * path. The uploads are promises the test resolves or rejects by hand, so it decides their order
 * and can look at tiles midway.
 */
import { describe, expect, it } from 'vitest'
import { UploadError } from '../../util/upload.ts'
import { MAX_PICTURES, usePictureTiles } from './pictureTiles.ts'
import { thumbOf } from './thumb.ts'

/** Uploads that wait until the test lets each go, with its progress. */
function heldUploads() {
  // Entries are in the order the uploads started. A retry starts a new upload and so adds an
  // entry: after two adds, the first retry is held[2].
  const held: Array<{ ok: (v: string) => void; fail: (e: unknown) => void; progress: (s: number) => void; name: string }> = []
  const model = usePictureTiles<string>({
    upload: (file, progress) => new Promise((ok, fail) => held.push({ ok, fail, progress, name: file.name })),
    show: (v) => 'http://svc' + v,
    preview: (f) => 'blob:' + f.name,
    release: () => {},
  })
  return { held, model }
}
const file = (name: string) => new File(['x'], name)

describe('picture tiles', () => {
  it('each tile shows its own progress and its stored picture once it is up; values keep the order picked', async () => {
    const { held, model } = heldUploads()
    model.add(file('a'))
    model.add(file('b'))
    expect(model.tiles.map((t) => [t.status, t.src])).toEqual([['uploading', 'blob:a'], ['uploading', 'blob:b']])
    held[1]!.progress(0.5)
    expect(model.tiles.map((t) => t.progress)).toEqual([0, 0.5])
    // Finished in reverse order on purpose: values follow the tiles, not the order of the replies.
    held[1]!.ok('/b.png')
    held[0]!.ok('/a.png')
    expect(await model.settled()).toBe(true)
    expect(model.tiles.map((t) => t.src)).toEqual(['http://svc/a.png', 'http://svc/b.png'])
    expect(model.values()).toEqual(['/a.png', '/b.png'])
  })

  it('a failed upload keeps its tile with the reason; retry sends it again, remove drops it', async () => {
    const { held, model } = heldUploads()
    model.add(file('a'))
    model.add(file('b'))
    held[0]!.fail(new UploadError('只能上传图片'))
    // Only an UploadError shows its own message; another error gets the general text.
    held[1]!.fail(new Error('network'))
    expect(await model.settled()).toBe(false)
    expect(model.tiles.map((t) => [t.status, t.error])).toEqual([['failed', '只能上传图片'], ['failed', '图片上传失败']])
    model.retry(model.tiles[0]!.key)
    expect(held[2]!.name).toBe('a')
    model.remove(model.tiles[1]!.key)
    // Called while the retry is still going up, so it has to wait for that upload before it
    // answers true.
    const settled = model.settled()
    held[2]!.ok('/a.png')
    expect(await settled).toBe(true)
    expect(model.values()).toEqual(['/a.png'])
  })

  it('a tile removed while it goes up is not brought back by its reply', async () => {
    const { held, model } = heldUploads()
    model.add(file('a'))
    model.remove(model.tiles[0]!.key)
    held[0]!.ok('/a.png')
    // Removing a tile does not cancel its upload, so this still waits for the reply, which finds
    // no tile and changes nothing. With no tiles left the answer is true.
    expect(await model.settled()).toBe(true)
    expect(model.tiles).toEqual([])
  })

  it(`takes at most ${MAX_PICTURES} pictures: the add is refused and hidden at the cap, and free again after a remove`, () => {
    const { model } = heldUploads()
    // No upload is let go here: tiles still going up count toward the cap as well.
    for (let i = 0; i < MAX_PICTURES; i++) expect(model.add(file(String(i)))).toBe(true)
    expect(model.canAdd.value).toBe(false)
    expect(model.add(file('tenth'))).toBe(false)
    expect(model.tiles).toHaveLength(MAX_PICTURES)
    model.remove(model.tiles[3]!.key)
    expect(model.canAdd.value).toBe(true)
  })

  it('a record\'s own pictures start as stored tiles', async () => {
    const { model } = heldUploads()
    // Stored pictures start no upload, so `settled()` has nothing to wait for.
    model.reset(['/x.svg', '/y.svg'])
    expect(model.tiles.map((t) => [t.status, t.src])).toEqual([['done', 'http://svc/x.svg'], ['done', 'http://svc/y.svg']])
    expect(await model.settled()).toBe(true)
    expect(model.values()).toEqual(['/x.svg', '/y.svg'])
  })
})

describe('thumbnails of uploaded pictures', () => {
  // The upload cases use a 32-character name; the last path has another form and is expected back
  // unchanged, as is one that is already a thumbnail.
  const id = 'a'.repeat(32)
  it.each([
    [`/profile/upload/${id}.png`, `/profile/upload/${id}_s.jpg`],
    [`/profile/upload/${id}.jpg`, `/profile/upload/${id}_s.jpg`],
    [`/profile/upload/${id}_s.jpg`, `/profile/upload/${id}_s.jpg`],
    ['/profile/demo/pest/3.svg', '/profile/demo/pest/3.svg'],
  ])('%s → %s', (path, thumb) => expect(thumbOf(path)).toBe(thumb))
})
