/*
 * Drives a push endpoint over HTTP and watches two ends of the app: the client id that the web
 * application gets, and the debug log. Registration is held back first, so the test can ask for
 * the id before and after it exists. The three push kinds follow once the device is registered.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { collectLog, eventually, startStack, waitInPage, type Stack } from './harness';
import type { Hooked } from './hooks';
import { openContainer, waitForCall } from './web_app';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack.close());

/**
 * Insists on status 200, so a refused control request fails here and not later as a puzzling
 * timeout.
 */
async function push(path: string, body: unknown): Promise<void> {
  const answer = await fetch(`${stack.brand.origins.push}${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  assert.equal(answer.status, 200);
}

test('the client id is "null" until the push endpoint registers the device; push events are logged', async () => {
  await push('/config', { registrationId: '13065ffa4e0c9b1d2a7', holdRegistration: true });
  const context = await stack.newContext();
  const page = await stack.openApp(context, { agreed: true });
  const log = collectLog(page);
  const frame = await openContainer(page);
  const webApp = stack.brand.origins.webApp;
  await frame.locator('#getClientId').click();
  assert.equal((await waitForCall(page, webApp, 'getClientId'))[0]?.value, 'null');
  await push('/register', {});
  // The registration reaches the app on its own time; a click before the service knows the id
  // could still get "null".
  await waitInPage(
    page,
    async (id) =>
      (await (globalThis as unknown as Hooked).__zarvelle.app.services.push.getRegistrationId()) === id,
    '13065ffa4e0c9b1d2a7',
  );
  await frame.locator('#getClientId').click();
  // Index 1 is the answer to the second click; index 0 still holds "null".
  assert.equal((await waitForCall(page, webApp, 'getClientId', 2))[1]?.value, '13065ffa4e0c9b1d2a7');

  await push('/send', { kind: 'notification', content: { title: '新品上市', content: '春季系列' } });
  await push('/send', { kind: 'opened', content: { title: '新品上市' } });
  await push('/send', { kind: 'message', content: { message: '自定义' } });
  // At least three, not exactly three: a surplus line then fails in the comparison below, which
  // shows the lines and also checks their order.
  await eventually(() => log.debug.filter((line) => line.startsWith('on')).length >= 3);
  assert.deepEqual(
    log.debug.filter((line) => line.startsWith('on')),
    [
      'onReceiveNotification: 收到推送通知: {"title":"新品上市","content":"春季系列"}',
      'onOpenNotification: 用户点击了通知: {"title":"新品上市"}',
      'onReceiveMessage: 收到自定义消息推送: {"message":"自定义"}',
    ],
  );
  await push('/config', {});
  await context.close();
});
