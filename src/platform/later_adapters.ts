// The adapters the launch page's first paint does not use, with the libraries behind them. `createServices`
// fetches this module once the launch page has been painted (or sooner, when a page needs it) and builds each
// adapter at its first use.
export { createAppInfo } from './app_info/app_info';
export { createAppRestart } from './app_restart/app_restart';
export { createAppUpgrade } from './app_upgrade/app_upgrade';
export { createCamera } from './camera/camera';
export { createCameraPermission } from './camera_permission/camera_permission';
export { createCapture } from './capture/capture';
export { createClipboard } from './clipboard/clipboard';
export { createHaptics } from './haptics/haptics';
export { createImageFacility } from './image_facility/image_facility';
export { createNotifications } from './notifications/notifications';
export { createPushClient } from './push/push';
export { createScanKit } from './scan_kit/scan_kit';
export { createWeChat } from './wechat/wechat';
