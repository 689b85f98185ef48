import type { Logger } from '../logger/logger';
import type { WeChatPort } from './types';

/** A browser cannot reach the WeChat app: registration does nothing and WeChat counts as not installed. */
export function createWeChat(_logger: Logger): WeChatPort {
  return {
    async register() {},
    async isInstalled() {
      return false;
    },
    async openCustomerServiceChat() {
      throw new Error('WeChat is not reachable from a browser');
    },
  };
}
