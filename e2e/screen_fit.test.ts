// The app is one screen: after every kind of page change the body and what is drawn over the pages stay within
// it, on a phone at each of its pixel densities.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from './harness';
import type { Hooked } from './hooks';
import { slidIn } from './camera_support';
import { pressBack } from './web_app';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack.close());
beforeEach(() => stack.brand.control.reset());

interface Fit {
  body: number;
  screen: number;
  /** The elements asked for that reach outside the screen, with their boxes. */
  outside: string[];
}

/**
 * The body's height against the screen's, and which of the elements with the test ids `ids` (each must be
 * shown) lie partly outside the screen.
 */
async function fit(page: Page, ids: readonly string[]): Promise<Fit> {
  for (const id of ids) await page.getByTestId(id).first().waitFor();
  return page.evaluate((wanted) => {
    const outside: string[] = [];
    for (const id of wanted) {
      const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
      if (box === undefined) continue;
      if (box.top < 0 || box.left < 0 || box.bottom > innerHeight || box.right > innerWidth)
        outside.push(`${id}: ${box.left},${box.top} ${box.width}×${box.height}`);
    }
    return { body: document.body.getBoundingClientRect().height, screen: innerHeight, outside };
  }, ids);
}

async function assertFits(page: Page, step: string, ids: readonly string[] = []): Promise<void> {
  const measured = await fit(page, ids);
  assert.deepEqual(measured, { body: 844, screen: 844, outside: [] }, step);
}

const navigate = (page: Page, action: string, name?: string, argument?: unknown) =>
  page.evaluate(
    ([what, route, arg]) => {
      const { navigator } = (globalThis as unknown as Hooked).__zarvelle.app;
      if (what === 'push') void navigator.pushNamed(route ?? '', arg);
      else if (what === 'replace all') navigator.pushNamedAndRemoveAll(route ?? '');
      else navigator.pop();
    },
    [action, name, argument] as const,
  );

describe('one screen high on a phone, after every kind of page change', () => {
  for (const scale of [1, 2, 3]) {
    test(`at device pixel ratio ${scale}: launch, consent, countdown, container, pages over it and back`, async () => {
      const context = await stack.newContext({ scale });
      const page = await stack.openApp(context);
      // The first start: the agreement dialog over the launch page.
      await assertFits(page, 'agreement dialog', ['user-agreement-dialog', 'agreement-consent']);
      await page.getByTestId('agreement-consent').tap();
      await page.getByTestId('launch-skip').tap();
      // The launch page hands over: every route goes, the container slides in.
      const frame = page.frameLocator('iframe[data-testid="main-web-view"]');
      await frame.locator('#toast').waitFor();
      await slidIn(page, 'main-web-view');
      await assertFits(page, 'container', ['main-web-view']);
      await frame.locator('#toast').tap();
      await assertFits(page, 'toast over the container', ['toast']);
      // The camera question before a first scan.
      await frame.locator('#Scan').tap();
      await assertFits(page, 'camera question', ['ask-dialog', 'ask-dialog-cancel', 'ask-dialog-confirm']);
      await page.getByTestId('ask-dialog-cancel').tap();
      await page.getByTestId('ask-dialog').waitFor({ state: 'detached' });
      // A page pushed over the container, and popped.
      await navigate(page, 'push', 'CameraPath', true);
      await slidIn(page, 'camera-page');
      await assertFits(page, 'photo page', ['camera-page', 'camera-shutter']);
      await navigate(page, 'pop');
      await page.getByTestId('camera-page').waitFor({ state: 'detached' });
      await assertFits(page, 'back on the container', ['main-web-view']);
      // A page that puts a new container in place of every route.
      await navigate(page, 'push', 'TextPage', `${stack.brand.origins.topic}/none.json`);
      await slidIn(page, 'text-page');
      await navigate(page, 'replace all', 'main');
      await page.getByTestId('text-page').waitFor({ state: 'detached' });
      await slidIn(page, 'main-web-view');
      await assertFits(page, 'a new container in place of every route', ['main-web-view']);
      // The exit hint, drawn over the bottom route.
      await pressBack(page);
      await assertFits(page, 'exit hint', ['toast']);
      await context.close();
    });
  }
});
