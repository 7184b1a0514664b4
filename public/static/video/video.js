// Reads the camera and the session from the address, asks the service for the camera's stream and key, and
// plays it in the frame with the camera cloud's web player.
(function () {
  var settings = window.VIDEO_SETTINGS || {}
  var root = settings.serviceRoot || location.origin
  var player = settings.player || location.origin + '/ezopen/h5/iframe_se'
  var frame = document.getElementById('iframe')
  var query = new URLSearchParams(location.search)
  var id = query.get('id') || ''
  var ssid = query.get('ssid') || ''

  // The token does not stay in the page's own address (history, screenshots of the address bar).
  if (query.has('ssid')) {
    query.delete('ssid')
    var rest = query.toString()
    history.replaceState(null, '', location.pathname + (rest ? '?' + rest : '') + location.hash)
  }

  function show(text) {
    var doc = '<!doctype html><meta charset="utf-8"><body style="margin:0;height:100%;display:flex;align-items:center;' +
      'justify-content:center;background:#111;color:#fff;font:15px/1.6 system-ui,sans-serif;text-align:center;padding:0 24px">' +
      '<p></p></body>'
    frame.removeAttribute('src')
    frame.srcdoc = doc
    frame.onload = function () {
      var p = frame.contentDocument && frame.contentDocument.querySelector('p')
      if (p) p.textContent = text
      frame.onload = null
    }
  }

  if (!id) return show('未指定摄像头')
  if (!ssid) return show('请先登录后再查看视频')

  var controller = new AbortController()
  var timer = setTimeout(function () { controller.abort() }, 60000)
  fetch(root + '/device/camera/getPreview?videoId=' + encodeURIComponent(id), {
    headers: { Authorization: ssid, group: 'applets' },
    signal: controller.signal,
  })
    .then(function (res) { return res.json() })
    .then(function (reply) {
      clearTimeout(timer)
      if (!reply || Number(reply.code) !== 200 || !reply.ezopenUrl || !reply.accessToken) {
        return show((reply && reply.msg) || '暂时无法获取视频')
      }
      frame.src = player + '?url=' + encodeURIComponent(reply.ezopenUrl) + '&accessToken=' +
        encodeURIComponent(reply.accessToken) + '&autoplay=1'
    })
    .catch(function () {
      clearTimeout(timer)
      show('视频获取失败，请检查网络后重试')
    })
})()
