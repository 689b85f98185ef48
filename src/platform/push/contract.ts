import type { ContractCase } from '../contract_case';
import type { PushClientPort, PushContent } from './types';

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

export interface PushFixture {
  /** Set up as `PushUtil.init` sets it up. */
  port: PushClientPort;
  /** The push service registers this device under `id`. */
  register: (id: string) => void;
  /** Lets the client's answers and timers of the moment run. */
  settle: () => Promise<void>;
  /** The service delivers an event of each kind. */
  deliver: (kind: 'notification' | 'opened' | 'message', content: PushContent) => void;
}

/** What every push client (the adapters and the page tests' fake) does. */
export function pushContract(make: () => PushFixture): ContractCase[] {
  return [
    {
      name: 'the registration id is given once the service has registered the device, not before',
      async run() {
        const { port, register, settle } = make();
        let id: string | undefined;
        void port.getRegistrationId().then((value) => (id = value));
        await settle();
        check(id === undefined, `an id before registration: ${String(id)}`);
        register('1a0018970a8f2c3d4e5');
        await settle();
        check(id === '1a0018970a8f2c3d4e5', `id ${String(id)}`);
      },
    },
    {
      name: 'each kind of event reaches its own handler with its content',
      async run() {
        const { port, deliver } = make();
        const seen: string[] = [];
        port.addEventHandlers({
          onReceiveNotification: (content) => seen.push(`received ${String(content.title)}`),
          onOpenNotification: (content) => seen.push(`opened ${String(content.title)}`),
          onReceiveMessage: (content) => seen.push(`message ${String(content.message)}`),
        });
        deliver('notification', { title: '新品上市' });
        deliver('opened', { title: '新品上市' });
        deliver('message', { message: '自定义' });
        check(
          JSON.stringify(seen) === '["received 新品上市","opened 新品上市","message 自定义"]',
          JSON.stringify(seen),
        );
      },
    },
  ];
}
