import type { ContractCase } from '../contract_case';
import type { WeChatPort } from './types';

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

export interface WeChatFixture {
  port: WeChatPort;
  /** What reached the SDK. */
  registrations: () => [string, string | null][];
  chats: () => [string, string][];
}

/** What the WeChat port does on a phone with WeChat (`withWeChat`) and one without (`withoutWeChat`). */
export function weChatContract(
  withWeChat: () => WeChatFixture,
  withoutWeChat: () => WeChatFixture,
): ContractCase[] {
  return [
    {
      name: 'with WeChat installed: it says so, and the chat request reaches the SDK after registration',
      async run() {
        const { port, chats } = withWeChat();
        await port.register('wx1a2b3c4d5e6f7a8b', 'https://brand.test/app/');
        check((await port.isInstalled()) === true, 'isInstalled was not true');
        await port.openCustomerServiceChat('ww00aa', 'https://work.weixin.qq.com/kfid/kfc1');
        check(
          JSON.stringify(chats()) === '[["ww00aa","https://work.weixin.qq.com/kfid/kfc1"]]',
          'chat not sent',
        );
      },
    },
    {
      name: 'without WeChat: isInstalled is false',
      async run() {
        const { port } = withoutWeChat();
        await port.register('wx1a2b3c4d5e6f7a8b', null);
        check((await port.isInstalled()) === false, 'isInstalled was not false');
      },
    },
    {
      name: 'registration hands over the app id, and a missing universal link as null',
      async run() {
        const { port, registrations } = withWeChat();
        await port.register('wx00112233445566ff', null);
        check(
          JSON.stringify(registrations()) === '[["wx00112233445566ff",null]]',
          JSON.stringify(registrations()),
        );
      },
    },
  ];
}
