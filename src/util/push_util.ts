import type { PushContent } from '../platform/push/types';
import { onServicesInstalled, services } from '../platform/services';

function describe(content: PushContent): string {
  try {
    return JSON.stringify(content);
  } catch {
    // What JSON cannot write (a loop, a bigint) is named by its kind alone.
    return Object.prototype.toString.call(content);
  }
}

let registrationId: string | undefined;
onServicesInstalled(() => {
  registrationId = undefined;
});

export const PushUtil = {
  /** This device's registration id with the push service, once known. */
  get registrationId(): string | undefined {
    return registrationId;
  },

  /** Starts the push client; completes after the event handlers are installed. */
  async init(): Promise<void> {
    const { push, settings, logger } = services();
    push.setup({ appKey: settings.jpushAppKey, channel: 'zarvelle', production: false, debug: true });
    push.applyPushAuthority();
    push.setBadge(0).catch((error: unknown) => logger.unhandled(error, 'PushUtil.setBadge'));
    registrationId = await push.getRegistrationId();
    push.addEventHandlers({
      onReceiveMessage: (content) =>
        logger.debug(`onReceiveMessage: 收到自定义消息推送: ${describe(content)}`),
      onOpenNotification: (content) =>
        logger.debug(`onOpenNotification: 用户点击了通知: ${describe(content)}`),
      onReceiveNotification: (content) =>
        logger.debug(`onReceiveNotification: 收到推送通知: ${describe(content)}`),
    });
  },
};
