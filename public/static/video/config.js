// Settings of the camera page: the service root and the camera cloud's web player. A deployment replaces this file.
window.VIDEO_SETTINGS = {
  serviceRoot: location.origin,
  player: location.origin + '/ezopen/h5/iframe_se',
}
