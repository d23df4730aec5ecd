/** What the app says while the device has no network. */
export const OFFLINE_TEXT = '网络未连接，当前处于离线状态';
