export { WebSocketService, NOT_CONNECTED_WARNING, RECONNECT_DELAY_MS } from './WebSocketService'
export type { SocketCloseInfo, SocketEvents, SocketEventName } from './WebSocketService'
export {
  ensureAppSocket,
  onPushMessage,
  startAppSocket,
  stopAppSocket,
  sendAppHeartbeat,
  HEARTBEAT,
  HEARTBEAT_MS,
} from './manager'
export {
  currentPageRoute,
  dispatchFrame,
  handleIncomingCall,
  playAlarmSound,
  ALARM_SOUND_PATH,
  NO_PERMISSION_TEXT,
} from './dispatch'
export type { SocketMessage, CallMessageData, CallKind } from './dispatch'
export { usePushListener } from './usePushListener'
export { SOCKET_KEYS, CALL_PAGE, CALL_PLUGIN } from './keys'
