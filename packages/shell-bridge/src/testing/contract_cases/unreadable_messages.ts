import type { ChannelName } from '../../channels';

/**
 * Messages every shell must drop without acting or replying (and log, where it has a log): not JSON where
 * JSON is read, a member missing or of the wrong kind. The real shell's channel tests and the in-memory
 * shell's tests both go through this list.
 */
export const unreadableMessages: readonly (readonly [ChannelName, string])[] = [
  ['getStatusBarHeight', 'not json'],
  ['getStatusBarHeight', '[1,2]'],
  ['getStatusBarHeight', '"text"'],
  ['getClipboardData', ''],
  ['setClipboardData', '{"inputParam":5,"callBackFunc":"x"}'],
  ['setClipboardData', '{"callBackFunc":"x"}'],
  ['saveData', '{"key":"k","value":7,"callBackFunc":"x"}'],
  ['saveData', '{"key":null,"value":"v","callBackFunc":"x"}'],
  ['sideslipInterceptChange', '{"inputParam":true,'],
  ['Scan', '{"callBackFunc":"x"}'],
  ['Scan', '{"describe":["x"],"callBackFunc":"x"}'],
  ['openCustomerServiceChat', '{"corpId":"ww1"}'],
  ['registerWxApi', '{"appId":"wx","universalLink":5}'],
  ['openSetting', '{'],
  ['openPrivacyPolicy', 'undefined'],
  ['getClientId', '{"callBackFunc":"x"}\u0000'],
];
