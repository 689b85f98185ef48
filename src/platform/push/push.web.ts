import type { Clock } from '../clock/types';
import type { PushClientPort, PushContent, PushHandlers, PushSetup } from './types';

/**
 * The browser build's push client: a server-sent event stream from the push endpoint of the settings, which
 * issues a registration id and then delivers "notification", "opened" and "message" events.
 */
export function createPushClient(endpoint: string, _clock: Clock): PushClientPort {
  let source: EventSource | undefined;
  let registration: Promise<string> | undefined;
  let handlers: PushHandlers | undefined;

  const content = (event: MessageEvent): PushContent => {
    try {
      const value: unknown = JSON.parse(String(event.data));
      return typeof value === 'object' && value !== null && !Array.isArray(value)
        ? (value as PushContent)
        : { content: value };
    } catch {
      return { content: String(event.data) };
    }
  };

  return {
    setup({ appKey, channel }: PushSetup) {
      if (endpoint.length === 0) return;
      const url = new URL(endpoint);
      url.searchParams.set('appKey', appKey);
      url.searchParams.set('channel', channel);
      const stream = new EventSource(url.toString());
      source = stream;
      registration = new Promise((resolve, reject) => {
        stream.addEventListener('registration', (event) => {
          const id = content(event).registrationId;
          if (typeof id === 'string' && id.length > 0) resolve(id);
          else reject(new Error('the push endpoint gave no registration id'));
        });
        stream.addEventListener('error', () => reject(new Error('the push endpoint cannot be reached')));
      });
      registration.catch(() => undefined);
      stream.addEventListener('notification', (event) => handlers?.onReceiveNotification(content(event)));
      stream.addEventListener('opened', (event) => handlers?.onOpenNotification(content(event)));
      stream.addEventListener('message', (event) => handlers?.onReceiveMessage(content(event)));
    },
    // Browsers ask for the notification permission only from a user's gesture; nothing to ask here.
    applyPushAuthority() {},
    async setBadge(count) {
      const badge = navigator as Navigator & { setAppBadge?: (count: number) => Promise<void> };
      if (count === 0)
        await (navigator as Navigator & { clearAppBadge?: () => Promise<void> }).clearAppBadge?.();
      else await badge.setAppBadge?.(count);
    },
    getRegistrationId() {
      if (source === undefined || registration === undefined)
        return Promise.reject(new Error('push is not set up'));
      return registration;
    },
    addEventHandlers(next) {
      handlers = next;
    },
  };
}
