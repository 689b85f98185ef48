import { fileSystemContract } from './files/contract';
import { createMemoryFileSystem } from './files/memory_files';
import { preferenceStorageContract } from './preferences/contract';
import { createMemoryPreferenceStorage } from './preferences/memory_preferences';
import { installFakeServices } from '../test_support/fake_services';
import { weChatContract } from './wechat/contract';
import { pushContract } from './push/contract';

/** The page tests' push client: registration is released by the test, events go to the handlers it was given. */
function fakePush() {
  const fake = installFakeServices();
  return {
    port: fake.push,
    register: (id: string) => fake.registration.resolve(id),
    settle: () => new Promise<void>((resolve) => setImmediate(resolve)),
    deliver(kind: 'notification' | 'opened' | 'message', content: Record<string, unknown>) {
      const handlers = fake.pushHandlers;
      if (kind === 'notification') handlers?.onReceiveNotification(content);
      else if (kind === 'opened') handlers?.onOpenNotification(content);
      else handlers?.onReceiveMessage(content);
    },
  };
}

/** The page tests' WeChat: what reached it is read back from the fake's call log. */
function fakeWeChat(installed: boolean) {
  const fake = installFakeServices();
  fake.weChatInstalled.value = installed;
  const logged = (kind: string) =>
    fake.calls.filter((call) => call.startsWith(`${kind} `)).map((call) => call.split(' ').slice(1));
  return {
    port: fake.weChat,
    registrations: () =>
      logged('register').map(([appId, link]): [string, string | null] => [
        appId ?? '',
        link === 'null' ? null : (link ?? ''),
      ]),
    chats: () => logged('chat').map(([corpId, url]): [string, string] => [corpId ?? '', url ?? '']),
  };
}

// The fakes used by the page tests obey the same contracts as the browser adapters (checked in Chromium)
// and the native ones (`*.device.test.ts`).
describe.each([
  ['memory file system', fileSystemContract(() => createMemoryFileSystem())],
  ['memory preference storage', preferenceStorageContract(() => createMemoryPreferenceStorage())],
  ["the page tests' push client", pushContract(fakePush)],
  [
    "the page tests' WeChat",
    weChatContract(
      () => fakeWeChat(true),
      () => fakeWeChat(false),
    ),
  ],
])('%s', (_name, cases) => {
  test.each(cases.map((contractCase) => [contractCase.name, contractCase] as const))(
    '%s',
    async (_caseName, c) => {
      await c.run();
    },
  );
});
