import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { useUpdate } from '../dev/launch_cases';
import { launchCameraBrowser, openShell, pushRoute, slidIn } from './camera_support';
import { pauseClock, rendered, startStack, type Stack } from './harness';
import type { Hooked } from './hooks';
import { openContainer } from './web_app';

// axe-core's own bundle, run in the page as a screen-reader user's checker would see it. Colour contrast is
// left out: the colours are the brand's design, and this check must not change how anything looks.
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/** The serious and critical findings of axe-core over the shell's page (the web application's frame aside). */
async function seriousFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in globalThis))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    type Result = {
      id: string;
      impact: string | null;
      help: string;
      nodes: { target: string[] }[];
    };
    const axe = (
      globalThis as unknown as {
        axe: { run(context: unknown, options: unknown): Promise<{ violations: Result[] }> };
      }
    ).axe;
    const { violations } = await axe.run(
      { exclude: [['iframe']] },
      { iframes: false, resultTypes: ['violations'], rules: { 'color-contrast': { enabled: false } } },
    );
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        targets: v.nodes.map((n) => n.target.join(' ')),
      }));
  });
}

async function expectClean(page: Page, what: string): Promise<void> {
  const findings = await seriousFindings(page);
  assert.deepEqual(findings, [], `${what}: ${JSON.stringify(findings, null, 1)}`);
}

let stack: Stack;
let browser: Browser;
before(async () => {
  stack = await startStack();
  browser = await launchCameraBrowser(undefined);
});
after(async () => {
  await browser.close();
  await stack.close();
});

describe('every page and dialog reads well with a screen reader', () => {
  test('launch page with the agreement dialog, then the count-down with its skip control', async () => {
    const context = await stack.newContext();
    const page = await stack.openApp(context);
    await page.getByTestId('user-agreement-dialog').waitFor();
    await expectClean(page, 'agreement dialog');
    // Focus is inside the dialog and Tab, either way, never leaves it.
    const focusInDialog = () =>
      page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null);
    assert.equal(await focusInDialog(), true);
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      assert.equal(await focusInDialog(), true, key);
    }
    await page.evaluate(() =>
      (globalThis as unknown as Hooked).__zarvelle.SPUtil.putBool('UserAgreement', true),
    );
    await page.reload();
    await page.getByTestId('launch-skip').waitFor();
    // Its name is what it shows: the seconds left and "跳过".
    assert.match((await page.getByRole('button', { name: /\d+ s\s*跳过/ }).textContent()) ?? '', /跳过/);
    await expectClean(page, 'launch page');
    await context.close();
  });

  test('the upgrade dialog', async () => {
    await useUpdate(stack.brand.control, 'forced');
    const context = await stack.newContext();
    const page = await stack.openApp(context, { agreed: true });
    await page.getByTestId('upgrade-dialog').waitFor();
    await expectClean(page, 'upgrade dialog');
    await context.close();
    await stack.brand.control.reset();
  });

  test('web container, text, template and web pages', async () => {
    const context = await stack.newContext({ clock: true });
    const page = await stack.openApp(context, { agreed: true });
    await openContainer(page);
    // The launch page slides away first; while it does it is hidden but still drawn.
    await page.getByTestId('ActiveModelPage').waitFor({ state: 'detached' });
    await expectClean(page, 'web container');
    for (const [route, argument, testId] of [
      ['TextPage', stack.brand.settings.privacyPolicyUrl, 'app-bar-title'],
      ['WebPage', `${stack.brand.origins.webApp}/other.html`, 'app-bar-title'],
      ['CustomPage', { id: '7', from: 'splash' }, 'custom-page'],
    ] as const) {
      await page.evaluate(
        ([name, value]) =>
          (globalThis as unknown as Hooked).__zarvelle.app.navigator.pushNamedAndRemoveAll(name, value),
        [route, argument] as const,
      );
      await page.getByTestId(testId).first().waitFor();
      // The page it replaced slides away first, hidden but still drawn: a second of the page's time ends that.
      await pauseClock(page);
      await page.clock.runFor(1000);
      await rendered(page);
      await page.clock.resume();
      await expectClean(page, route);
    }
    await context.close();
  });

  test('the camera question, scan page, camera page and the photo confirmation', async () => {
    const { context, page } = await openShell(browser, stack);
    const frame = await openContainer(page);
    await frame.locator('#Scan').click();
    await page.getByTestId('ask-dialog').waitFor();
    await expectClean(page, 'camera question');
    await context.grantPermissions(['camera'], { origin: stack.brand.origins.shell });
    await page.getByTestId('ask-dialog-confirm').click();
    await page.getByTestId('scan-page').waitFor();
    await slidIn(page, 'scan-page');
    await expectClean(page, 'scan page');
    await page.getByTestId('scan-back').click();
    await page.getByTestId('scan-page').waitFor({ state: 'detached' });
    // Settles only when the page closes, after this test; the closing browser ends it.
    pushRoute(page, 'CameraPath', true).catch(() => undefined);
    await page.getByTestId('camera-preview').waitFor();
    await slidIn(page, 'camera-page');
    await expectClean(page, 'camera page');
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="camera-preview"] video');
      return video !== null && video.videoWidth > 0;
    });
    await page.getByTestId('camera-shutter').click();
    await page.getByTestId('show-image-dialog').waitFor();
    await expectClean(page, 'photo confirmation');
    await context.close();
  });
});
