import { NativeModules } from 'react-native';
import type { WeChatPort } from './types';

/**
 * The WeChat SDK through our own thin native module ("ZarvelleWeChat": registerApp, isWXAppInstalled,
 * openCustomerServiceChat). No maintained React Native package offers the customer-service chat, so the
 * native side is ours; a build without it behaves as a phone without WeChat.
 */
interface WeChatNativeModule {
  registerApp(appId: string, universalLink: string | null): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  openCustomerServiceChat(corpId: string, url: string): Promise<boolean>;
}

function nativeModule(): WeChatNativeModule | undefined {
  return (NativeModules as { ZarvelleWeChat?: WeChatNativeModule }).ZarvelleWeChat;
}

export function createWeChat(): WeChatPort {
  return {
    async register(appId, universalLink) {
      await nativeModule()?.registerApp(appId, universalLink);
    },
    async isInstalled() {
      return (await nativeModule()?.isWXAppInstalled()) ?? false;
    },
    async openCustomerServiceChat(corpId, url) {
      await nativeModule()?.openCustomerServiceChat(corpId, url);
    },
  };
}
