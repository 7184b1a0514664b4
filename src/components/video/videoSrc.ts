// The address of the local camera page for a camera and the session token held at the moment of opening.
export function videoSrc(pageUrl: string, id: string | undefined, ssid: string, idx: string | undefined): string {
  const q = (v: string | undefined) => encodeURIComponent(v ?? '')
  return `${pageUrl}?id=${q(id)}&ssid=${q(ssid)}&idx=${q(idx)}`
}
