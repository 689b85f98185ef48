import type { WeChatNativeModule } from './native_module';

export interface VendorLikeWeChat extends WeChatNativeModule {
  /** Whether the WeChat app is on the device. */
  installed: boolean;
  registrations: [string, string | null][];
  chats: [string, string][];
}

/**
 * Our native module as its Kotlin and Swift sources behave over the vendor's SDK: Android rejects a chat
 * before registration (no SDK client yet), iOS's `WXApi.send` answers false instead; with WeChat absent the
 * SDK's send answers false on both.
 */
export function createVendorLikeWeChat(platform: 'android' | 'ios', installed: boolean): VendorLikeWeChat {
  let registered = false;
  const fake: VendorLikeWeChat = {
    installed,
    registrations: [],
    chats: [],
    async registerApp(appId, universalLink) {
      fake.registrations.push([appId, universalLink]);
      registered = true;
      return true;
    },
    async isWXAppInstalled() {
      return fake.installed;
    },
    async openCustomerServiceChat(corpId, url) {
      if (!registered) {
        if (platform === 'android') throw new Error('ERR_NOT_REGISTERED: WeChat is not registered yet');
        return false;
      }
      if (!fake.installed) return false;
      fake.chats.push([corpId, url]);
      return true;
    },
  };
  return fake;
}
