// Constants every layer may read: the entry route and the network time-outs. The route table opens with the entry
// route; the tab bar and the stack host take it from here.

/** The first screen: the home tab. */
export const ENTRY_ROUTE = '/pages/index/index'

/** Network time-outs, in ms. */
export const networkTimeout = { request: 60000, uploadFile: 60000, downloadFile: 60000, connectSocket: 60000 }
