// The live farm's event stream: what the open app hears of a new alarm or offline message.

/** A new message as the stream and the push carry it: enough for the notice and the notification. */
export interface LiveMessage {
  id: number
  /** 0 an alarm, 2 a station gone offline. */
  messageType: number
  title: string
  deviceName: string
  monitorId: number
  monitorName: string
  createTime: string
  /** "园区 · 站点 · 空气湿度 96.8%，超过上限 90%" */
  text: string
  /** The screen a tap opens. */
  url: string
}
