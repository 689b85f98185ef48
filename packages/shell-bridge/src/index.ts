export {
  clearAppCache,
  getClientId,
  getClipboardData,
  getStatusBarHeight,
  goBack,
  openCustomerServiceChat,
  openPrivacyPolicy,
  openSetting,
  registerWxApi,
  restartAPP,
  saveData,
  scan,
  setClipboardData,
  sideslipInterceptChange,
  toast,
  type ScanOptions,
} from './client/calls';
export { ShellBridgeError, type ShellBridgeErrorReason } from './client/errors';
export { onNotificationSettingChange, onSideslipChange, onVisible } from './client/events';
export { bridgeScript, installBridge } from './client/install';
export type { CallOptions } from './client/request';
export { isInShell, shellInfo, whenShell, type ShellInfo } from './client/shell';
export { channelNames, shellCalls, type ChannelName, type ShellCall } from './channels';
export { frameProtocolVersion } from './page_script';
export { packageVersion } from './version';
