// Storage keys shared between screens.
export const SSID = 'ssid'
export const USERKIND = 'userkind'
export const USER_ID = 'userId'
export const MONITOR_ID = 'monitorId'
export const MONITOR_NAME = 'monitorName'
export const MONITOR_PIC = 'monitorPic'
export const IS_BACK = 'isBack'
export const MARKET_GOODS = 'marketGoods'
/** The persisted session store. */
export const SESSION_STORE = 'qinglong:session'
/** Platform-owned: set once the first-start privacy prompt was agreed to; survives clearing the app's storage. */
export const PRIVACY_AGREED = 'platform:privacyAgreed'
