/*
 * Checks how a summary reply becomes camera tiles and how a camera id ends up in a route and in
 * the video page's address.
 */
import { describe, expect, it } from 'vitest'
import { camerasOf, videoRoute } from './cameras.ts'
import { videoSrc } from '../../../components/video/videoSrc.ts'

describe('camera list and video address', () => {
  // Only an array under `data.preView` yields tiles; other shapes give an empty list instead of
  // throwing.
  it.each([
    [{ code: 200, data: { preView: [{ videoId: 1, videoName: '温室' }, { videoId: 2, videoName: '温室' }] } }, 2],
    [{ code: 200, data: {} }, 0],
    [{ code: 200, data: { preView: [] } }, 0],
    [{ code: 200, data: { preView: 'x' } }, 0],
    [{ code: 500 }, 0],
    ['not json', 0],
  ])('%j → %i tiles', (reply, n) => expect(camerasOf(reply)).toHaveLength(n))

  it('two cameras of one name open their own ids', () => {
    expect([videoRoute({ videoId: 1 }), videoRoute({ videoId: '2' })]).toEqual(['/pages/video/video?id=1', '/pages/video/video?id=2'])
  })

  // The token is percent-encoded because a bare plus in a query can be read as a space. Missing
  // values leave their keys in place, empty.
  it.each([
    ['1', 'abc', undefined, '/static/video/video.html?id=1&ssid=abc&idx='],
    ['7', 'a+b/c=', '3', '/static/video/video.html?id=7&ssid=a%2Bb%2Fc%3D&idx=3'],
    [undefined, '', undefined, '/static/video/video.html?id=&ssid=&idx='],
  ])('page address for id %j, token %j, idx %j', (id, ssid, idx, url) => {
    expect(videoSrc('/static/video/video.html', id, ssid, idx)).toBe(url)
  })
})
