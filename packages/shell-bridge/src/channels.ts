/** The script channels the web application's page sees as globals, in the order they are registered. */
export const channelNames = [
  'toast',
  'openSetting',
  'getStatusBarHeight',
  'getClientId',
  'goBack',
  'sideslipInterceptChange',
  'clearAppCache',
  'Scan',
  'openCustomerServiceChat',
  'registerWxApi',
  'getClipboardData',
  'setClipboardData',
  'saveData',
  'restartAPP',
  'openPrivacyPolicy',
] as const;

export type ChannelName = (typeof channelNames)[number];

export function isChannelName(name: string): name is ChannelName {
  return (channelNames as readonly string[]).includes(name);
}

/** The page functions the shell calls by itself. */
export const shellCalls = ['onVisible', 'onSideslipChange', 'onNotificationSettingChange'] as const;

export type ShellCall = (typeof shellCalls)[number];
