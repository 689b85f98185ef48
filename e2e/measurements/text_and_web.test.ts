// The text and web pages under the white app bar, and the loading placeholder, measured as drawn.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { startStack, waitInPage, type Stack } from '../harness';
import {
  black,
  byTestId,
  measureSettled,
  screens,
  tenth,
  white,
  type MeasureRow,
  type Measured,
} from '../measure';
import type { Hooked } from '../hooks';

/**
 * Opens the loading placeholder, the text page and the web page at each size in `screens`, and
 * compares their boxes and computed styles with exact figures. All tests share one stack, while
 * each opens and closes its own browser context. For the pages with a bar, `appBarRows` lists what
 * to measure, `measureSettled` turns that into a table keyed by row name, and `appBarFigures`
 * reshapes the table to match `appBarExpected`. Each test adds the page, body and content figures
 * that differ between the two.
 */
let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack.close());
// The stack outlives the single test, so its control is reset here instead of by a restart.
beforeEach(() => stack.brand.control.reset());

/** The rows of a page under the white app bar: the page, the bar and what is in it, the body and its view. */
function appBarRows([pageName, pageSelector]: [string, string], contentId: string): MeasureRow[] {
  // An empty `what` asks for the box alone. The final map renames only the first row, so 'page'
  // becomes 'text page' or 'web page'. That name must end in ' page', because `appBarFigures`
  // finds the row by this suffix.
  return [
    { name: 'page', selector: pageSelector, what: ['background-color'] },
    { name: 'bar', selector: byTestId('app-bar'), what: ['background-color', 'box-shadow'] },
    {
      name: 'title',
      selector: byTestId('app-bar-title'),
      what: ['color', 'font-size', 'font-weight', 'text-align'],
    },
    { name: 'back', selector: byTestId('app-bar-back'), what: [] },
    {
      name: 'arrow',
      selector: `${byTestId('app-bar-back')} > div`,
      what: ['border-left-color', 'border-left-width', 'transform'],
    },
    { name: 'body', selector: `${pageSelector} ${byTestId('page-body')}`, what: ['background-color'] },
    { name: 'content', selector: `${pageSelector} ${byTestId(contentId)}`, what: [] },
  ].map((row) => ({ ...row, name: row.name === 'page' ? pageName : row.name }));
}

function appBarFigures(table: Measured) {
  // A missing title row becomes an empty object, so it shows up as a mismatch in the comparison
  // and not as a TypeError here.
  const title = table.title ?? {};
  const page = Object.entries(table).find(([name]) => name.endsWith(' page'))?.[1];
  return {
    bar: table.bar,
    title: {
      text: [title.color, title['font-size'], title['font-weight'], title['text-align']],
      // The title's box spans the bar between the back control and a box as wide on the right.
      centre: [
        tenth(Number(title.left) + Number(title.width) / 2),
        tenth(Number(title.top) + Number(title.height) / 2),
      ],
    },
    back: table.back,
    arrow: table.arrow,
    page,
    body: table.body,
    content: table.content,
  };
}

/**
 * Holds only what both pages share and what depends on the width alone; callers must add page,
 * body and content, since the strict comparison covers every key. The arrow's box is the turned
 * one: 12 × √2 is about 17, and its middle is 21.5 + 8.5 = 30 across and 19.5 + 8.5 = 28 down,
 * half the bar's height.
 */
function appBarExpected(W: number) {
  return {
    bar: {
      left: 0,
      top: 0,
      width: W,
      height: 56,
      'background-color': white,
      'box-shadow': 'rgba(0, 0, 0, 0.2) 0px 1px 3px 0px',
    },
    title: { text: [black, '18px', '500', 'center'], centre: [W / 2, 28] },
    back: { left: 0, top: 0, width: 56, height: 56 },
    // A chevron: a 12 × 12 box's left and bottom borders, turned by 45°, its point 21.5 from the left.
    arrow: {
      left: 21.5,
      top: 19.5,
      width: 17,
      height: 17,
      'border-left-color': black,
      'border-left-width': '2px',
      transform: 'matrix(0.707107, 0.707107, -0.707107, 0.707107, 0, 0)',
    },
  };
}

describe('every screen measured as drawn, at 390 × 844 and 360 × 780', () => {
  for (const screen of screens) {
    const { width: W, height: H } = screen;

    test(`loading placeholder at ${W} × ${H}: a 30 × 30 spinner with a stroke of 2, the grey text 15 below`, async () => {
      const context = await stack.newContext({ ...screen, clock: true });
      const page = await stack.openApp(context, { agreed: true });
      // The block body returns nothing and `void` drops the navigator's result, so this call does
      // not wait for the page to open; the waits after it do.
      await page.evaluate(() => {
        void (globalThis as unknown as Hooked).__zarvelle.app.navigator.pushNamed(
          'TextPage',
          'https://topic.test/none.json',
        );
      });
      // The spinner can be visible while the page is still moving, so this wait is not enough for
      // measuring. The next one needs the placeholder's middle within half a pixel of the
      // screen's, 195 at a width of 390.
      await page.getByTestId('DataLoadding-spinner').waitFor();
      // Once the page has slid in.
      await waitInPage(
        page,
        (width) => {
          const box = document.querySelector('[data-testid="DataLoadding"]')?.getBoundingClientRect();
          return box !== undefined && Math.abs(box.left + box.width / 2 - width / 2) < 0.5;
        },
        W,
      );
      // The arc turns, so its own size is its layout's, not the box it sweeps.
      const turning = await page
        .getByTestId('DataLoadding-spinner')
        .evaluate((element) => [(element as HTMLElement).offsetWidth, (element as HTMLElement).offsetHeight]);
      // The still box around the spinner gives the position and the 30 × 30 size, while the
      // turning arc is read only for its borders.
      const table = await measureSettled(page, [
        { name: 'spinner', selector: byTestId('DataLoadding-spinner-box'), what: [] },
        {
          name: 'arc',
          selector: byTestId('DataLoadding-spinner'),
          what: ['border-top-width', 'border-top-color', 'border-bottom-color'],
          moving: true,
        },
        { name: 'text', selector: `${byTestId('DataLoadding')} div[dir]`, what: ['color', 'font-size'] },
      ]);
      const spinner = table.spinner ?? {};
      const arc = table.arc ?? {};
      const text = table.text ?? {};
      // The gap runs from the spinner's bottom edge to the text's top: with a top of 400, a height
      // of 30 and text at 445 it is 15. Rounding to tenths absorbs fractions from layout.
      assert.deepEqual(
        {
          spinner: [spinner.width, spinner.height, ...turning, arc['border-top-width']],
          colours: [arc['border-top-color'], arc['border-bottom-color']],
          gap: Math.round((Number(text.top) - Number(spinner.top) - Number(spinner.height)) * 10) / 10,
          centred: Math.round((Number(spinner.left) + Number(spinner.width) / 2) * 10) / 10,
          text: [text.color, text['font-size']],
        },
        {
          spinner: [30, 30, 30, 30, '2px'],
          // An arc, no ring behind it.
          colours: ['rgb(255, 0, 0)', 'rgba(0, 0, 0, 0)'],
          gap: 15,
          centred: W / 2,
          text: ['rgb(158, 158, 158)', '13px'],
        },
      );
      await context.close();
    });

    test(`text page at ${W} × ${H}: the white bar with its centred black title and back control, the padded body`, async () => {
      const context = await stack.newContext({ ...screen, clock: true });
      const page = await stack.openApp(context, { agreed: true });
      await page.evaluate(() => {
        const { app } = (globalThis as unknown as Hooked).__zarvelle;
        void app.navigator.pushNamed('TextPage', app.services.settings.privacyPolicyUrl);
      });
      await page.getByTestId('app-bar-title').getByText('隐私政策').waitFor();
      // The framed document loads apart from the bar. Waiting for its table ensures that the body
      // styles read below come from the loaded text and not from a blank frame.
      await page.frameLocator(byTestId('topic-html')).locator('table').first().waitFor();
      const table = await measureSettled(
        page,
        appBarRows(['text page', byTestId('text-page')], 'topic-html'),
      );
      // The content's height loses the bar and both paddings, 56 + 10 + 10 = 76, so at 390 × 844
      // the view is 370 × 768.
      assert.deepEqual(appBarFigures(table), {
        ...appBarExpected(W),
        page: { left: 0, top: 0, width: W, height: H, 'background-color': white },
        body: { left: 0, top: 56, width: W, height: H - 56, 'background-color': white },
        // The scrolling text, 10 in from every side of the body.
        content: { left: 10, top: 66, width: W - 20, height: H - 76 },
      });
      // The padding is the body's, outside the view, so it stays when the text scrolls: none inside it.
      const inside = await page
        .frameLocator(byTestId('topic-html'))
        .locator('body')
        .evaluate((body) => [getComputedStyle(body).padding, getComputedStyle(body).margin]);
      assert.deepEqual(inside, ['0px', '0px']);
      await context.close();
    });

    test(`web page at ${W} × ${H}: the same bar titled with the app's name; without it the web view fills the screen`, async () => {
      const context = await stack.newContext({ ...screen, clock: true });
      const page = await stack.openApp(context, { agreed: true });
      const url = `${stack.brand.origins.webApp}/other.html`;
      // The function runs in the browser and cannot see this scope, so the address is handed over
      // as an argument.
      await page.evaluate((address) => {
        void (globalThis as unknown as Hooked).__zarvelle.app.navigator.pushNamed('WebPage', address);
      }, url);
      await page.frameLocator(byTestId('web-page-view')).locator('body').waitFor();
      const table = await measureSettled(
        page,
        appBarRows(['web page', byTestId('web-page')], 'web-page-view'),
      );
      // Taken before the second navigation, which removes the page these figures describe.
      const figures = appBarFigures(table);
      await page.evaluate((address) => {
        (globalThis as unknown as Hooked).__zarvelle.app.navigator.pushNamedAndRemoveAll('WebPage', {
          url: address,
          showAppBar: false,
        });
      }, url);
      // Until the old bar has left the document, the earlier page's web view could still match the
      // same test id and be measured instead.
      await page.getByTestId('app-bar').waitFor({ state: 'detached' });
      const bare = await measureSettled(page, [
        { name: 'web view', selector: byTestId('web-page-view'), what: [] },
      ]);
      // Unlike the text page, the view has no padding: at a height of 844 it is 788 tall below the
      // bar, and the full 844 without it.
      assert.deepEqual(
        { ...figures, bare: bare['web view'] },
        {
          ...appBarExpected(W),
          page: { left: 0, top: 0, width: W, height: H, 'background-color': white },
          body: { left: 0, top: 56, width: W, height: H - 56, 'background-color': white },
          content: { left: 0, top: 56, width: W, height: H - 56 },
          bare: { left: 0, top: 0, width: W, height: H },
        },
      );
      await context.close();
    });
  }
});
