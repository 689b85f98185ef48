import { requireOptionalNativeModule } from 'expo';
import type { Logger } from '../logger/logger';
import type { WeChatNativeModule } from './native_module';
import type { WeChatPort } from './types';

/** The build lacks the native module: a fault of the build, never a phone without WeChat. */
export class WeChatModuleMissing extends Error {
  constructor() {
    super('the native module ZarvelleWeChat is not in this build (modules/wechat); WeChat cannot be reached');
    this.name = 'WeChatModuleMissing';
  }
}

/** The WeChat SDK through our own native module (modules/wechat). */
export function createWeChat(
  logger: Logger,
  native: WeChatNativeModule | null = requireOptionalNativeModule<WeChatNativeModule>('ZarvelleWeChat'),
): WeChatPort {
  let reported = false;
  const module = (): WeChatNativeModule => {
    if (native !== null) return native;
    const fault = new WeChatModuleMissing();
    if (!reported) {
      reported = true;
      logger.unhandled(fault, 'BUILD FAULT');
    }
    throw fault;
  };
  return {
    async register(appId, universalLink) {
      await module().registerApp(appId, universalLink);
    },
    async isInstalled() {
      return module().isWXAppInstalled();
    },
    async openCustomerServiceChat(corpId, url) {
      await module().openCustomerServiceChat(corpId, url);
    },
  };
}
