// The camera player stand-in: a page that "plays" a camera by drawing its field scene live on a canvas, with
// the camera's name and a ticking clock, so the video screen works end to end without a camera cloud.

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * Everything is optional: with no field set, the page shows an unnamed scene that waits for a
 * click. A non-empty error takes over, and the other three values are then left out of the page
 * altogether.
 */
export interface PlayerPageOptions {
  /**
   * Drawn after the word LIVE in the caption bar. When missing it becomes an empty attribute, and
   * the bar shows just LIVE and the clock.
   */
  name?: string
  /**
   * Goes out as data-serial on the body, empty when missing. The caption is drawn from the name,
   * not from this.
   */
  serial?: string
  /**
   * Written as 1 or 0 because the script compares the attribute with the text 1. When false or
   * omitted, the script draws a still frame and waits for the play button.
   */
  autoplay?: boolean
  /** Shown instead of the picture when the stream cannot be had. */
  error?: string
}

/**
 * Options reach PLAYER_SCRIPT only as data attributes on the body, because the script is one fixed
 * text for every camera and nothing is spliced into it. Renaming an attribute here means changing
 * the matching dataset read there.
 */
export function playerPage(o: PlayerPageOptions): string {
  // The chosen text lands inside the body tag between double quotes, so each caller's string must
  // pass through escapeHtml; a bare quote would end the attribute early. In a camera named A"B the
  // quote is written as an entity, the browser decodes it for dataset, and the script draws A"B
  // again. The test is for truthiness, so an empty error counts as no error and the scene is
  // shown.
  const data = o.error
    ? `data-error="${escapeHtml(o.error)}"`
    : `data-name="${escapeHtml(o.name ?? '')}" data-serial="${escapeHtml(o.serial ?? '')}" data-autoplay="${o.autoplay ? '1' : '0'}"`
  // The script element stays last in the body, since the script looks up live, msg and play as
  // soon as it runs and would get null for elements not parsed yet. Those three ids are shared
  // with PLAYER_SCRIPT. The button starts hidden and the script reveals it only when there is no
  // error and autoplay is not 1, so it does not flash up before an automatic start.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>实时画面</title>
<style>html,body{margin:0;height:100%;background:#000;overflow:hidden}canvas{display:block;width:100%;height:100%}
#msg{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;color:#fff;font:15px/1.6 system-ui,sans-serif;text-align:center;padding:0 24px}
#play{position:absolute;left:50%;top:50%;width:64px;height:64px;margin:-32px 0 0 -32px;border:0;border-radius:50%;background:rgba(93,200,130,.9);cursor:pointer}
#play::after{content:"";position:absolute;left:25px;top:18px;border-style:solid;border-width:14px 0 14px 22px;border-color:transparent transparent transparent #fff}</style>
</head><body ${data}><canvas id="live" aria-label="实时画面"></canvas><div id="msg" hidden></div>
<button id="play" type="button" aria-label="播放" hidden></button>
<script src="/ezopen/h5/player.js"></script></body></html>`
}

// Plain browser script, served beside the page (the page's policy allows no inline script).
export const PLAYER_SCRIPT = `(function () {
  var body = document.body
  var canvas = document.getElementById('live')
  var msg = document.getElementById('msg')
  var play = document.getElementById('play')
  if (body.dataset.error) {
    canvas.hidden = true
    msg.hidden = false
    msg.textContent = body.dataset.error
    return
  }
  var name = body.dataset.name || ''
  var ctx = canvas.getContext('2d')
  var running = false
  var start = Date.now()
  function pad(n) { return (n < 10 ? '0' : '') + n }
  function stamp(d) {
    return d.getFullYear() + '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate()) + ' ' + pad(d.getHours()) + ':' + pad(d.getMinutes()) + ':' + pad(d.getSeconds())
  }
  function size() {
    var r = window.devicePixelRatio || 1
    canvas.width = Math.round(canvas.clientWidth * r)
    canvas.height = Math.round(canvas.clientHeight * r)
  }
  function draw() {
    var w = canvas.width, h = canvas.height, t = (Date.now() - start) / 1000
    var horizon = h * 0.42
    var sky = ctx.createLinearGradient(0, 0, 0, horizon)
    sky.addColorStop(0, '#8fd3f4')
    sky.addColorStop(1, '#e6f7ff')
    ctx.fillStyle = sky
    ctx.fillRect(0, 0, w, horizon)
    ctx.fillStyle = '#ffe08a'
    ctx.beginPath()
    ctx.arc(w * 0.82, h * 0.14, h * 0.07, 0, Math.PI * 2)
    ctx.fill()
    ctx.fillStyle = 'rgba(255,255,255,0.9)'
    for (var c = 0; c < 3; c++) {
      var cx = ((t * (12 + c * 6) + c * w * 0.4) % (w * 1.4)) - w * 0.2
      var cy = h * (0.1 + c * 0.08)
      ctx.beginPath()
      ctx.ellipse(cx, cy, h * 0.09, h * 0.035, 0, 0, Math.PI * 2)
      ctx.ellipse(cx + h * 0.06, cy - h * 0.02, h * 0.06, h * 0.03, 0, 0, Math.PI * 2)
      ctx.fill()
    }
    ctx.fillStyle = '#5cc681'
    ctx.fillRect(0, horizon, w, h - horizon)
    // Crop rows converging on the horizon, swaying a little in the wind.
    ctx.strokeStyle = '#3fae69'
    ctx.lineWidth = Math.max(2, w / 160)
    for (var i = -8; i <= 8; i++) {
      var sway = Math.sin(t * 1.6 + i) * w * 0.004
      ctx.beginPath()
      ctx.moveTo(w / 2 + i * w * 0.02, horizon)
      ctx.lineTo(w / 2 + i * w * 0.16 + sway, h)
      ctx.stroke()
    }
    // A greenhouse on the left.
    ctx.fillStyle = 'rgba(255,255,255,0.85)'
    ctx.beginPath()
    ctx.moveTo(w * 0.06, horizon + h * 0.06)
    ctx.quadraticCurveTo(w * 0.2, horizon - h * 0.12, w * 0.34, horizon + h * 0.06)
    ctx.closePath()
    ctx.fill()
    ctx.fillStyle = '#5dc882'
    ctx.fillRect(w * 0.06, horizon + h * 0.06, w * 0.28, h * 0.012)
    // A bird crossing the sky.
    var bx = ((t * 40) % (w + 80)) - 40, by = h * 0.22 + Math.sin(t * 3) * h * 0.02, wing = Math.sin(t * 12) * h * 0.015
    ctx.strokeStyle = '#334'
    ctx.lineWidth = Math.max(1.5, w / 300)
    ctx.beginPath()
    ctx.moveTo(bx - h * 0.03, by - wing)
    ctx.lineTo(bx, by)
    ctx.lineTo(bx + h * 0.03, by - wing)
    ctx.stroke()
    // Overlay: live mark, camera name, clock.
    var fs = Math.max(12, Math.round(h * 0.055))
    ctx.font = fs + 'px system-ui, sans-serif'
    ctx.fillStyle = 'rgba(0,0,0,0.45)'
    ctx.fillRect(0, 0, w, fs * 1.9)
    ctx.fillStyle = Math.floor(t * 2) % 2 ? '#f56c6c' : '#ff9f9f'
    ctx.beginPath()
    ctx.arc(fs * 0.9, fs * 0.95, fs * 0.3, 0, Math.PI * 2)
    ctx.fill()
    ctx.fillStyle = '#fff'
    ctx.textBaseline = 'middle'
    ctx.textAlign = 'left'
    ctx.fillText('LIVE  ' + name, fs * 1.5, fs * 0.95)
    ctx.textAlign = 'right'
    ctx.fillText(stamp(new Date()), w - fs * 0.6, fs * 0.95)
    if (running) requestAnimationFrame(draw)
  }
  function begin() {
    play.hidden = true
    if (running) return
    running = true
    requestAnimationFrame(draw)
  }
  window.addEventListener('resize', function () { size(); if (!running) draw() })
  size()
  draw()
  play.addEventListener('click', begin)
  if (body.dataset.autoplay === '1') begin()
  else play.hidden = false
})()
`
