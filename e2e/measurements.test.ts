/*
 * Brings the app's screens up in a real browser, reads the boxes and computed styles of chosen
 * elements, and compares them with exact expected figures. Inside the size loops a test opens a
 * context with a controllable clock, shows its screen, waits for elements that prove it has
 * arrived, takes a table with `measureSettled`, and compares that table or figures drawn from it.
 * Expected values are mostly formulas of the screen's width W and height H, so one body serves
 * both sizes. All tests share one stack, whose brand control is reset ahead of them. The scan and
 * photo tests also share a second browser that is fed a generated video.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchCameraBrowser, mediaDirectory, openShell, pushRoute, slidIn } from './camera_support';
import { pauseClock, startStack, waitInPage, type Stack } from './harness';
import {
  byTestId,
  iconColour,
  measure,
  measureSettled,
  tenth,
  type MeasureRow,
  type Measured,
} from './measure';
import { frameHeight, frameWidth, writeVideo } from './media/make_media';
import { composeFrame } from './media/raster';
import { openContainer } from './web_app';
import type { Hooked } from './hooks';

/**
 * Assigned in the `before` hook, so hooks and test bodies may use it. The `describe` bodies and
 * the loops that build test titles run to register the tests and must not read it.
 */
let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack.close());
// The web container and upgrade tests set their own server answers through this same `control`, so
// the reset belongs ahead of each test rather than once for the whole run.
beforeEach(() => stack.brand.control.reset());

/**
 * Both suites loop over these sizes. The tables hold tenths of a pixel while several expected
 * values are plain fractions such as `W / 4`: 390 gives 97.5 and 360 gives 90, which match as they
 * stand. A width of 375 would give 93.75 against a measured 93.8, so a new size may need `tenth`
 * around such formulas.
 */
const screens = [
  { width: 390, height: 844 },
  { width: 360, height: 780 },
] as const;

/**
 * Colours are compared as strings, so these must be spelled just as `getComputedStyle` writes an
 * opaque colour: `rgb`, with a comma and a space between channels. Translucent colours come back
 * in the `rgba` form instead.
 */
const white = 'rgb(255, 255, 255)';
const black = 'rgb(0, 0, 0)';

/** The rows of a page under the white app bar: the page, the bar and what is in it, the body and its view. */
function appBarRows([pageName, pageSelector]: [string, string], contentId: string): MeasureRow[] {
  // The body and content selectors are scoped to the page's own selector, while the bar's rows
  // take the first match in the document. The closing `map` puts the caller's name in place of the
  // stand-alone name 'page' and leaves the other rows' names alone; `appBarFigures` finds that row
  // again by the ending of its name.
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

/**
 * Reduces an `appBarRows` table to the shape `appBarExpected` describes, plus page, body and
 * content. The page row is found by a name ending in " page" with its space, so 'text page' is
 * found, while a bare 'page' would leave the figure undefined. The title is judged by its centre:
 * at W = 390 a box from 56 to 334 has its middle at 195. If the title was not found, its sums
 * become NaN and the comparison fails.
 */
function appBarFigures(table: Measured) {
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
 * Holds the part that both app bar pages share. Callers spread it and add `page`, `body` and
 * `content`, since the strict `deepEqual` wants the same keys on both sides. The arrow's box is
 * read after its transform: a 12 × 12 square turned by 45° spans 12 × √2 ≈ 16.97, which the table
 * rounds to 17, and 19.5 + 17 / 2 puts its middle at 28, half the bar's height.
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

    // Unlike the other tests in this loop, this one opens the app without `agreed: true` and waits
    // for the agreement dialog as well as the logo, because both are measured in a single table.
    // `clock: true` is what lets `measureSettled` stop and step the page's time.
    test(`launch page and agreement dialog at ${W} × ${H}`, async () => {
      const context = await stack.newContext({ ...screen, clock: true });
      const page = await stack.openApp(context);
      await page.getByTestId('user-agreement-dialog').waitFor();
      await page.getByTestId('launch-logo').waitFor();
      // An empty `what` still yields left, top, width and height; the list adds computed styles to
      // them. Text looks are read from the `div[dir]` inside a button, while the button's own row
      // gives its size.
      const table = await measureSettled(page, [
        { name: 'logo', selector: byTestId('launch-logo'), what: [] },
        {
          name: 'logo clip',
          selector: byTestId('launch-logo-clip'),
          what: ['border-top-left-radius'],
        },
        {
          name: 'skip',
          selector: byTestId('launch-skip'),
          what: ['background-color', 'padding-left', 'padding-top'],
        },
        { name: 'countdown', selector: byTestId('launch-countdown'), what: ['color', 'font-size'] },
        {
          name: 'dialog',
          selector: byTestId('user-agreement-dialog'),
          what: ['background-color', 'border-top-left-radius', 'padding-left', 'padding-top'],
        },
        { name: 'barrier', selector: byTestId('dialog-barrier'), what: ['background-color'] },
        { name: 'link', selector: byTestId('privacy-link'), what: ['color', 'font-size'] },
        { name: 'refuse', selector: `${byTestId('agreement-refuse')} div[dir]`, what: ['color'] },
        { name: 'consent', selector: `${byTestId('agreement-consent')} div[dir]`, what: ['color'] },
        { name: 'refuse button', selector: byTestId('agreement-refuse'), what: [] },
        { name: 'consent button', selector: byTestId('agreement-consent'), what: [] },
      ]);
      // A selector without a match yields a row holding just `missing`, and an absent row becomes
      // an empty object here. Either way the lookups below give undefined or NaN, so the fault
      // shows up in the comparison's diff instead of as a thrown TypeError.
      const skip = table.skip ?? {};
      // The skip control is pinned by its distance from the right edge, so its width may follow
      // its text: at W = 390 a right gap of 30 means left + width = 360. Logo and dialog are
      // centred, which at 390 × 844 puts the logo at left 135, top 362 and the dialog at left 70,
      // top 242. The refusal's width is 6 × 14 + 16 = 100, above the minimum of 64, while the
      // consent button sits at that minimum.
      assert.deepEqual(
        {
          logo: table.logo,
          logoRadius: table['logo clip']?.['border-top-left-radius'],
          skipEdges: {
            top: skip.top,
            right: Math.round((W - Number(skip.left) - Number(skip.width)) * 10) / 10,
          },
          skipLook: [skip['background-color'], skip['padding-left'], skip['padding-top']],
          countdown: [table.countdown?.color, table.countdown?.['font-size']],
          dialog: table.dialog,
          barrier: table.barrier?.['background-color'],
          link: [table.link?.color, table.link?.['font-size']],
          buttons: [table.refuse?.color, table.consent?.color],
          buttonSizes: [
            table['refuse button']?.width,
            table['refuse button']?.height,
            table['consent button']?.width,
            table['consent button']?.height,
          ],
        },
        {
          logo: { left: (W - 120) / 2, top: (H - 120) / 2, width: 120, height: 120 },
          logoRadius: '10px',
          skipEdges: { top: 70, right: 30 },
          skipLook: ['rgba(0, 0, 0, 0.33)', '10px', '3px'],
          countdown: ['rgb(255, 255, 255)', '12px'],
          dialog: {
            left: (W - 250) / 2,
            top: (H - 360) / 2,
            width: 250,
            height: 360,
            'background-color': 'rgb(255, 255, 255)',
            'border-top-left-radius': '10px',
            'padding-left': '15px',
            'padding-top': '10px',
          },
          barrier: 'rgba(0, 0, 0, 0.54)',
          link: ['rgb(68, 138, 255)', '14px'],
          // The refusal in the theme's one grey, the consent in the blue accent.
          buttons: ['rgb(158, 158, 158)', 'rgb(68, 138, 255)'],
          // The app's own text-button rule: at least 64 × 40, the label 8 in from each side.
          buttonSizes: [6 * 14 + 16, 40, 64, 40],
        },
      );
      await context.close();
    });

    // The push is made in a function body with `void`, so `evaluate` gets nothing back. It would
    // otherwise wait for a returned promise to settle, and the placeholder has to be measured
    // while its page is still up.
    test(`loading placeholder at ${W} × ${H}: a 30 × 30 spinner with a stroke of 2, the grey text 15 below`, async () => {
      const context = await stack.newContext({ ...screen, clock: true });
      const page = await stack.openApp(context, { agreed: true });
      await page.evaluate(() => {
        void (globalThis as unknown as Hooked).__zarvelle.app.navigator.pushNamed(
          'TextPage',
          'https://topic.test/none.json',
        );
      });
      // The spinner being visible does not mean the page has stopped: it can be seen while still
      // sliding, hence the position check that follows.
      await page.getByTestId('DataLoadding-spinner').waitFor();
      // Once the page has slid in.
      await waitInPage(
        page,
        (width) => {
          // Runs inside the page, so the width arrives as an argument. An element that is not
          // there yet gives undefined and counts as not arrived. With W = 390 the middle must lie
          // strictly between 194.5 and 195.5.
          const box = document.querySelector('[data-testid="DataLoadding"]')?.getBoundingClientRect();
          return box !== undefined && Math.abs(box.left + box.width / 2 - width / 2) < 0.5;
        },
        W,
      );
      // The arc turns, so its own size is its layout's, not the box it sweeps.
      const turning = await page
        .getByTestId('DataLoadding-spinner')
        .evaluate((element) => [(element as HTMLElement).offsetWidth, (element as HTMLElement).offsetHeight]);
      // `moving` keeps the arc out of the comparison between two reads, yet its styles are still
      // returned. Without the mark its changing box could keep the reads apart until
      // `measureSettled` gives up after 5,000 ms of page time. The enclosing spinner box holds
      // still and supplies the position for the figures below.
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
      // The `spinner` list joins three sources: the still box's size, the arc's layout size taken
      // in `turning`, and the stroke's width. The gap runs from the spinner box's lower edge (top
      // + height) to the text's top. The bottom border must be fully transparent, which tells an
      // arc from a closed ring.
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

    test(`web container, its toast and template pictures at ${W} × ${H}`, async () => {
      // Set before the app is opened, so the answer is in place whenever the template is asked
      // for. It describes one item with one picture, which is measured at the end of this test as
      // `ad-picture-box`.
      await stack.brand.control.fixture({
        server: 'template',
        path: '/API/AppProcess.ashx?ClientType=Android&action=GetAPPTemplate&userid=15234&customId=1024&TopicId=78',
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({
          ErrorCode: '0',
          Data: [
            {
              type: 1,
              content: {
                showType: '2',
                dataset: [{ pic: '/upload/template/77_a.png', linkType: 1, link: 'x' }],
              },
            },
          ],
        }),
      });
      const context = await stack.newContext({ ...screen, clock: true });
      const page = await stack.openApp(context, { agreed: true });
      await page.evaluate(() =>
        (globalThis as unknown as Hooked).__zarvelle.app.navigator.pushNamedAndRemoveAll('main'),
      );
      // Two different things are called toast here: `#toast` is an element inside the framed web
      // page that is clicked, while `data-testid="toast"` is the message that appears in the outer
      // page and is measured.
      const frame = page.frameLocator('iframe[data-testid="main-web-view"]');
      await frame.locator('#toast').waitFor();
      // The frame's content can be ready before the slide ends. A missing iframe gives undefined,
      // which is not 0, so the wait goes on until the element exists and its left edge is exactly
      // at the screen's.
      await waitInPage(
        page,
        () =>
          document.querySelector('iframe[data-testid="main-web-view"]')?.getBoundingClientRect().left === 0,
        null,
      );
      // The container has slid in; the toast stays while the page's time stands still, however long the
      // measuring takes.
      await pauseClock(page);
      // The click must come after the pause: the toast then starts its life on a stopped clock.
      // From there its time is spent by the 100 ms steps `measureSettled` takes, not by the real
      // time the reads need.
      await frame.locator('#toast').click();
      await page.getByTestId('toast').waitFor();
      const container = await measureSettled(page, [
        { name: 'web view', selector: 'iframe[data-testid="main-web-view"]', what: [] },
        { name: 'toast', selector: byTestId('toast'), what: ['background-color'] },
        { name: 'toast text', selector: `${byTestId('toast')} div[dir]`, what: ['color', 'font-size'] },
      ]);
      await page.clock.resume();
      // Moves on to the second screen once the first table is complete. `container` is plain data
      // copied out of the page, so it stays valid after its elements have gone.
      await page.evaluate(() =>
        (globalThis as unknown as Hooked).__zarvelle.app.navigator.pushNamedAndRemoveAll('CustomPage'),
      );
      await page.getByTestId('ad-picture-box').waitFor();
      await waitInPage(
        page,
        () => document.querySelector('[data-testid="ad-picture-box"]')?.getBoundingClientRect().left === 0,
        null,
      );
      // A separate table, because the web view and the template page are shown one after the other
      // and could not be read together.
      const custom = await measureSettled(page, [
        { name: 'picture box', selector: byTestId('ad-picture-box'), what: [] },
      ]);
      const toast = container.toast ?? {};
      // The toast is held to a horizontal centre and to starting below the middle of the screen,
      // not to a width or an exact top. At W = 360 any left and width whose middle is 180 will
      // pass. The web view and the picture box are compared as whole rows, so each must fill the
      // screen exactly.
      assert.deepEqual(
        {
          webView: container['web view'],
          toast: {
            centred: Math.round((Number(toast.left) + Number(toast.width) / 2) * 10) / 10,
            inLowerHalf: Number(toast.top) > H / 2,
            background: toast['background-color'],
            text: [container['toast text']?.color, container['toast text']?.['font-size']],
          },
          pictureBox: custom['picture box'],
        },
        {
          webView: { left: 0, top: 0, width: W, height: H },
          toast: {
            centred: W / 2,
            inLowerHalf: true,
            background: 'rgba(0, 0, 0, 0.45)',
            text: ['rgb(255, 255, 255)', '16px'],
          },
          // The screen's shape at full width.
          pictureBox: { left: 0, top: 0, width: W, height: H },
        },
      );
      await context.close();
    });

    test(`text page at ${W} × ${H}: the white bar with its centred black title and back control, the padded body`, async () => {
      const context = await stack.newContext({ ...screen, clock: true });
      const page = await stack.openApp(context, { agreed: true });
      // The function runs in the browser, so it reads the policy's address from the app's own
      // settings there and needs no argument. `void` again keeps `evaluate` from waiting on the
      // push.
      await page.evaluate(() => {
        const { app } = (globalThis as unknown as Hooked).__zarvelle;
        void app.navigator.pushNamed('TextPage', app.services.settings.privacyPolicyUrl);
      });
      // The title shows that the right page is up, and the first table inside the frame shows that
      // its document has been loaded. The iframe element alone would prove neither.
      await page.getByTestId('app-bar-title').getByText('隐私政策').waitFor();
      await page.frameLocator(byTestId('topic-html')).locator('table').first().waitFor();
      const table = await measureSettled(
        page,
        appBarRows(['text page', byTestId('text-page')], 'topic-html'),
      );
      // The body takes what the 56 high bar leaves: 844 - 56 = 788. The view inside it loses 10 on
      // each side: top 56 + 10 = 66, width 390 - 20 = 370 and height 788 - 20 = 768, which is H -
      // 76.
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
      // Built here from the running stack and handed to `evaluate` as an argument, since a
      // function sent to the page cannot see this test's variables.
      const url = `${stack.brand.origins.webApp}/other.html`;
      await page.evaluate((address) => {
        void (globalThis as unknown as Hooked).__zarvelle.app.navigator.pushNamed('WebPage', address);
      }, url);
      await page.frameLocator(byTestId('web-page-view')).locator('body').waitFor();
      const table = await measureSettled(
        page,
        appBarRows(['web page', byTestId('web-page')], 'web-page-view'),
      );
      // Taken from the first table, so the figures with the bar are settled before the page is
      // replaced by the one without it.
      const figures = appBarFigures(table);
      await page.evaluate((address) => {
        (globalThis as unknown as Hooked).__zarvelle.app.navigator.pushNamedAndRemoveAll('WebPage', {
          url: address,
          showAppBar: false,
        });
      }, url);
      // Both versions of the page use the `web-page-view` test id, and a row takes the first
      // match. Waiting until the bar has left the document keeps the old page's view from being
      // measured in place of the new one.
      await page.getByTestId('app-bar').waitFor({ state: 'detached' });
      const bare = await measureSettled(page, [
        { name: 'web view', selector: byTestId('web-page-view'), what: [] },
      ]);
      // Here the view fills the body with no padding, unlike the text page's: it starts at 56 and
      // is H - 56 high. Without the bar it starts at 0 and has the full height, 844 rather than
      // 788.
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

    test(`upgrade notes at ${W} × ${H}: a long list shows that more lies below, until its end`, async () => {
      // Forty lines make the list far longer than its box, so there is something below to point
      // to. The `upgrade-more` mark awaited further down depends on that overflow.
      const contents = Array.from({ length: 40 }, (_, index) => `${index + 1}. 更新说明的第 ${index + 1} 行`);
      await stack.brand.control.fixture({
        server: 'objectStorage',
        path: '/APP/zarvelle/uat_update.txt',
        body: JSON.stringify({
          updateAndroid: true,
          version: '9.0.0',
          contents,
          title: '发现新版本',
          apkDownloadUrl: '',
          force: false,
        }),
      });
      const context = await stack.newContext({ ...screen, clock: true });
      const page = await stack.openApp(context, { agreed: true });
      await page.getByTestId('upgrade-dialog').waitFor();
      await page.getByTestId('upgrade-more').waitFor();
      const table = await measureSettled(page, [
        { name: 'dialog', selector: byTestId('upgrade-dialog'), what: [] },
        { name: 'notes', selector: byTestId('upgrade-contents'), what: [] },
        { name: 'more', selector: byTestId('upgrade-more'), what: [] },
      ]);
      const notes = table.notes ?? {};
      const more = table.more ?? {};
      // The dialog may take up to 0.7 of the screen's height, with half a pixel allowed for
      // rounding: at H = 844 the limit is 590.8 + 0.5 = 591.3. The mark has to end exactly where
      // the visible list ends, so both bottoms are worked out as top + height and compared with
      // each other, not with a fixed number.
      assert.deepEqual(
        {
          insideDialog: Number(table.dialog?.height) <= H * 0.7 + 0.5,
          fadeAtBottom: Math.round((Number(more.top) + Number(more.height)) * 10) / 10,
        },
        {
          insideDialog: true,
          fadeAtBottom: Math.round((Number(notes.top) + Number(notes.height)) * 10) / 10,
        },
      );
      // The browser clamps `scrollTop` to the largest possible offset, so assigning the whole
      // `scrollHeight` lands at the very end. The mark must then be removed from the document, not
      // merely hidden. The page's clock is running again by now, as `measureSettled` resumes it
      // before returning.
      await page.getByTestId('upgrade-contents').evaluate((list) => (list.scrollTop = list.scrollHeight));
      await page.getByTestId('upgrade-more').waitFor({ state: 'detached' });
      await context.close();
    });
  }

  // Scripts are aborted, so the colour read can come from nothing but the served markup and
  // styles. No controlled clock is needed, as nothing is measured through `measureSettled`.
  test("the page's ground before the script paints: white on a phone, the desk around a large window's frame", async () => {
    const context = await stack.newContext();
    const page = await context.newPage();
    await page.route('**/*.js', (route) => route.abort());
    const ground: string[] = [];
    for (const size of [
      { width: 390, height: 844 },
      { width: 844, height: 390 },
      { width: 1280, height: 800 },
    ]) {
      // The size is set before the load, so the document is laid out for it from the start, and it
      // is loaded afresh for each size.
      await page.setViewportSize(size);
      await page.goto(`${stack.brand.origins.shell}/`);
      ground.push(await page.evaluate(() => getComputedStyle(document.body).backgroundColor));
    }
    // The answers stand in the order of the sizes above. 844 × 390 is still white although it is
    // wider than it is high, so lying on its side does not by itself turn a screen into a desk;
    // 1280 × 800 gets the grey.
    assert.deepEqual(ground, ['rgb(255, 255, 255)', 'rgb(255, 255, 255)', 'rgb(232, 232, 232)']);
    await context.close();
  });

  test('a start with a cached splash picture never shows the logo in its place', async () => {
    const context = await stack.newContext();
    const page = await stack.openApp(context, { agreed: true });
    // The container downloads the advertisement's picture for the next start.
    await page.evaluate(() =>
      (globalThis as unknown as Hooked).__zarvelle.app.navigator.pushNamedAndRemoveAll('main'),
    );
    // The stored 'active' entry is the sign that the picture's record has been kept for the next
    // start. Reloading before it exists would test a start without a cached picture.
    await waitInPage(
      page,
      async () =>
        (await (globalThis as unknown as Hooked).__zarvelle.SPUtil.getString('active')) !== undefined,
      null,
    );
    // An init script runs in documents loaded after it is added, ahead of their own scripts. Added
    // here, it misses the first start and watches the reload from its beginning. The counters hang
    // on `globalThis` so that the later `evaluate` can read them from the same document.
    await page.addInitScript(() => {
      const seen = { logos: 0, splash: 0 };
      (globalThis as unknown as { launchSeen: typeof seen }).launchSeen = seen;
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes) {
            // Added text nodes have no `matches` and are passed over. An element is tested itself
            // and then searched inside, because a subtree inserted in one go is reported by its
            // root alone.
            if (!(node instanceof HTMLElement)) continue;
            if (
              node.matches('[data-testid="launch-logo"]') ||
              node.querySelector('[data-testid="launch-logo"]')
            )
              seen.logos += 1;
            if (
              node.matches('[data-testid="splash-picture"]') ||
              node.querySelector('[data-testid="splash-picture"]')
            )
              seen.splash += 1;
          }
      }).observe(document, { childList: true, subtree: true });
    });
    // Counting insertions catches even a logo that is removed again before it could be seen or
    // waited for. Once the picture is visible, the counts cover the whole way from blank document
    // to splash.
    await page.reload();
    await page.getByTestId('splash-picture').waitFor();
    // The logo is drawn once, while the page asks whether the advertisement is still current, and not again
    // between that answer and the picture.
    assert.deepEqual(
      await page.evaluate(
        () => (globalThis as unknown as { launchSeen: { logos: number; splash: number } }).launchSeen,
      ),
      { logos: 1, splash: 1 },
    );
    await context.close();
  });
});

describe('the scan and photo pages measured as drawn, with the fake camera, at 390 × 844 and 360 × 780', () => {
  // Both are filled in `before` and shared by the tests of this suite. The video is given to the
  // browser at launch, so all of them see the same scene.
  let media: ReturnType<typeof mediaDirectory>;
  let cameraBrowser: Browser;
  before(async () => {
    media = mediaDirectory();
    // An empty desk, 1280 × 720 as a phone's camera gives in landscape: nothing to scan.
    const video = writeVideo(media.path, 'desk.y4m', [composeFrame(frameWidth, frameHeight, [])]);
    // The video must already be on disk, as its path is an argument of the launch.
    cameraBrowser = await launchCameraBrowser(video, { grantAll: true });
  });
  // The browser goes first, because the video it was launched with lies in the directory that is
  // disposed of next.
  after(async () => {
    await cameraBrowser.close();
    media.dispose();
  });

  for (const screen of screens) {
    const { width: W, height: H } = screen;

    test(`scan page at ${W} × ${H}: the live view, the scan line's area, back arrow, hint box and torch`, async () => {
      const { context, page } = await openShell(cameraBrowser, stack, { viewport: screen, clock: true });
      await openContainer(page);
      // Not awaited here: the promise stands for the route's result, which comes when the page is
      // left. Awaiting it now would hold the test up before anything is measured.
      const result = pushRoute(page, 'scan', '请将二维码放入框内');
      // `videoWidth` stays 0 until the stream's dimensions are known, so this waits for a live
      // picture rather than for an empty video element.
      await page.waitForFunction(() => {
        const video = document.querySelector('[data-testid="scan-view"] video') as HTMLVideoElement | null;
        return video !== null && video.videoWidth > 0;
      });
      await slidIn(page, 'scan-page');
      // Matches by the beginning of the test id, so the selector does not depend on what follows
      // `scan-torch-`.
      const torch = '[data-testid^="scan-torch-"]';
      // The area the line sweeps is listed, but the line is not: it keeps moving, and a row for it
      // would keep the table from settling.
      const table = await measureSettled(page, [
        { name: 'page', selector: byTestId('scan-page'), what: ['background-color'] },
        { name: 'view', selector: byTestId('scan-view'), what: [] },
        { name: 'video', selector: `${byTestId('scan-view')} video`, what: ['object-fit'] },
        { name: 'sweep', selector: byTestId('scanner-animation'), what: [] },
        { name: 'back', selector: byTestId('scan-back'), what: [] },
        {
          name: 'hint',
          selector: byTestId('scan-hint'),
          what: ['background-color', 'border-top-left-radius', 'box-shadow', 'padding-left', 'padding-right'],
        },
        {
          name: 'hint text',
          selector: `${byTestId('scan-hint')} div[dir]`,
          what: ['color', 'font-size', 'text-align'],
        },
        { name: 'torch', selector: torch, what: [] },
        { name: 'torch glyph', selector: `${torch} > div`, what: [] },
      ]);
      // The line moves: its box is read once, its height at one moment.
      const line =
        (await measure(page, [{ name: 'line', selector: byTestId('scan-line'), what: [] }])).line ?? {};
      // `iconColour` averages the pixels that are at least half opaque, so soft edges hardly count
      // and a one-coloured icon gives back its own colour. If there is no picture it returns a
      // sentence, which then fails the comparison legibly.
      const colours = [await iconColour(page, byTestId('scan-back')), await iconColour(page, torch)];
      const hint = table.hint ?? {};
      const torchBox = table.torch ?? {};
      const glyph = table['torch glyph'] ?? {};
      // The line's height follows its width: (390 - 60) / 60 = 5.5, and 5 at W = 360. Its top may
      // be anywhere from 0 to H - 185, which is 659 at H = 844. Hint and torch are pinned by their
      // gap to the screen's bottom. The hint is not centred: with left 50 and width 310 it leaves
      // 30 on the right at W = 390.
      assert.deepEqual(
        {
          page: table.page,
          view: table.view,
          video: table.video,
          sweep: table.sweep,
          line: {
            left: line.left,
            width: line.width,
            height: line.height,
            inSweep: Number(line.top) >= 0 && Number(line.top) <= H - 180 - 5,
          },
          back: table.back,
          hint: {
            left: hint.left,
            width: hint.width,
            bottomGap: tenth(H - Number(hint.top) - Number(hint.height)),
            look: [hint['background-color'], hint['border-top-left-radius'], hint['box-shadow']],
            padding: [hint['padding-left'], hint['padding-right']],
            text: [
              table['hint text']?.color,
              table['hint text']?.['font-size'],
              table['hint text']?.['text-align'],
            ],
          },
          torch: {
            left: torchBox.left,
            bottomGap: tenth(H - Number(torchBox.top) - Number(torchBox.height)),
            glyph: [glyph.width, glyph.height],
          },
          colours,
        },
        {
          page: { left: 0, top: 0, width: W, height: H, 'background-color': black },
          view: { left: 0, top: 0, width: W, height: H },
          video: { left: 0, top: 0, width: W, height: H, 'object-fit': 'cover' },
          sweep: { left: 0, top: 0, width: W, height: H - 180 },
          // 30 in from both sides, at the picture's own aspect ratio (600 × 10).
          line: { left: 30, width: W - 60, height: tenth((W - 60) / 60), inSweep: true },
          back: { left: 20, top: 45, width: 30, height: 30 },
          hint: {
            left: 50,
            width: W - 80,
            bottomGap: 150,
            look: ['rgba(0, 0, 0, 0.54)', '2px', 'rgba(0, 0, 0, 0.26) 0px 0px 3px 0px'],
            padding: ['3px', '3px'],
            text: [white, '14px', 'center'],
          },
          torch: { left: 150, bottomGap: 50, glyph: [50, 50] },
          // The white back arrow, the torch's yellow 0xF7CC32.
          colours: [white, 'rgb(247, 204, 50)'],
        },
      );
      // Going back without a scan must settle the promise kept from the push, and with undefined
      // rather than a text.
      await page.getByTestId('scan-back').click();
      assert.equal(await result, undefined);
      await context.close();
    });

    test(`photo page at ${W} × ${H}: viewfinder, framing box and hint, shutter; then the confirmation`, async () => {
      const { context, page } = await openShell(cameraBrowser, stack, { viewport: screen, clock: true });
      await openContainer(page);
      const result = pushRoute(page, 'CameraPath', true);
      await page.waitForFunction(() => {
        const video = document.querySelector(
          '[data-testid="camera-preview"] video',
        ) as HTMLVideoElement | null;
        return video !== null && video.videoWidth > 0;
      });
      await slidIn(page, 'camera-page');
      // The four bands share one test id, so `index` tells them apart by their order in the
      // document: left, top, right, bottom. Changing that order in the page would swap their rows
      // here.
      const table = await measureSettled(page, [
        { name: 'page', selector: byTestId('camera-page'), what: ['background-color'] },
        { name: 'viewfinder', selector: byTestId('camera-viewfinder'), what: ['overflow'] },
        { name: 'preview', selector: byTestId('camera-preview'), what: [] },
        {
          name: 'hint',
          selector: byTestId('camera-frame-hint'),
          what: ['color', 'font-size', 'text-align'],
        },
        ...['left', 'top', 'right', 'bottom'].map((side, index) => ({
          name: `${side} band`,
          selector: byTestId('camera-band'),
          index,
          what: ['background-color'],
        })),
        { name: 'shutter bar', selector: byTestId('camera-shutter-bar'), what: ['background-color'] },
        {
          name: 'shutter',
          selector: byTestId('camera-shutter'),
          what: ['background-color', 'border-top-left-radius'],
        },
        { name: 'shutter icon', selector: `${byTestId('camera-shutter')} > div`, what: [] },
      ]);
      // The camera's frame is landscape and shown upright, so the height is W times the long side
      // over the short one: 390 × 1280 / 720 ≈ 693.3. The square shows just its middle, hence the
      // top at 100 + (390 - 693.3) / 2 ≈ -51.7. `bar` is what remains under the empty band and the
      // square: 844 - 100 - 390 = 354.
      const P = (W * frameWidth) / frameHeight;
      const bar = H - 100 - W;
      const tint = 'rgba(0, 0, 0, 0.47)'; // 0x77 / 0xFF, as the browser rounds it
      // The whole table is compared, so a row added above needs an entry here. At W = 390 the side
      // bands are 97.5 wide and the full 390 high, and the top and bottom ones 195 × 97.5 between
      // them, which leaves a clear 195 × 195 in the middle without overlap. The hint's top, 100 +
      // 48.75, needs `tenth` to become 148.8.
      assert.deepEqual(table, {
        page: { left: 0, top: 0, width: W, height: H, 'background-color': black },
        // Below an empty band of 100, the square.
        viewfinder: { left: 0, top: 100, width: W, height: W, overflow: 'hidden' },
        // The portrait preview, W wide at the camera's aspect ratio, its vertical middle in the square.
        preview: { left: 0, top: tenth(100 + (W - P) / 2), width: W, height: tenth(P) },
        hint: {
          left: 0,
          top: tenth(100 + W / 8),
          width: W,
          height: 20,
          color: white,
          'font-size': '14px',
          'text-align': 'center',
        },
        // All but the central square of side W/2.
        'left band': { left: 0, top: 100, width: W / 4, height: W, 'background-color': tint },
        'top band': { left: W / 4, top: 100, width: W / 2, height: W / 4, 'background-color': tint },
        'right band': { left: (3 * W) / 4, top: 100, width: W / 4, height: W, 'background-color': tint },
        'bottom band': {
          left: W / 4,
          top: 100 + (3 * W) / 4,
          width: W / 2,
          height: W / 4,
          'background-color': tint,
        },
        'shutter bar': {
          left: 0,
          top: 100 + W,
          width: W,
          height: bar,
          'background-color': 'rgba(0, 0, 0, 0.67)', // 0xAA
        },
        shutter: {
          left: (W - 70) / 2,
          top: 100 + W + (bar - 70) / 2,
          width: 70,
          height: 70,
          'background-color': 'rgb(255, 0, 0)',
          'border-top-left-radius': '35px',
        },
        'shutter icon': { left: (W - 50) / 2, top: 100 + W + (bar - 50) / 2, width: 50, height: 50 },
      });
      await page.getByTestId('camera-shutter').click();
      // Waiting for the photo itself, not just the dialog, ensures that there is a picture whose
      // size can be measured.
      await page.getByTestId('show-image-photo').waitFor();
      const dialog = await measureSettled(page, [
        { name: 'surface', selector: byTestId('show-image-dialog'), what: ['background-color'] },
        { name: 'box', selector: byTestId('show-image-box'), what: [] },
        { name: 'photo', selector: byTestId('show-image-photo'), what: [] },
        { name: 'buttons', selector: byTestId('show-image-buttons'), what: [] },
        { name: 'retake', selector: byTestId('show-image-retake'), what: [] },
        { name: 'use', selector: byTestId('show-image-use'), what: [] },
        {
          name: 'retake text',
          selector: `${byTestId('show-image-retake')} div[dir]`,
          what: ['color', 'font-size'],
        },
        {
          name: 'use text',
          selector: `${byTestId('show-image-use')} div[dir]`,
          what: ['color', 'font-size'],
        },
      ]);
      const box = dialog.box ?? {};
      const buttons = dialog.buttons ?? {};
      const retake = dialog.retake ?? {};
      const use = dialog.use ?? {};
      // Right edge as left + width, or bottom edge as top + height. A row that is absent gives
      // NaN, which matches none of the expected numbers.
      const edge = (row: Record<string, string | number> | undefined, side: 'right' | 'bottom') =>
        tenth(
          Number(row?.[side === 'right' ? 'left' : 'top']) +
            Number(row?.[side === 'right' ? 'width' : 'height']),
        );
      // The photo is half of the frame's 720 short side, 360, and is expected 70 below the
      // measured top of the 500 high box, so its check holds wherever the column sits. Buttons are
      // label plus 16: two characters of 14 give 44, raised to the minimum of 64, and four give
      // 72. `rowCentre` takes both as one row: 64 + 30 + 72 = 166 wide, so from 112 to 278 at W =
      // 390, with its middle at 195.
      assert.deepEqual(
        {
          surface: dialog.surface,
          box: [box.left, box.width, box.height],
          // The column is centred: as much white above the picture's box as below the buttons.
          centred: tenth(Number(box.top) - (H - edge(buttons, 'bottom'))),
          // The framed crop, half the camera's short side, is smaller than the box: at its own size, centred.
          photo: dialog.photo,
          gap: tenth(Number(buttons.top) - edge(box, 'bottom')),
          between: tenth(Number(use.left) - edge(retake, 'right')),
          rowCentre: tenth((Number(retake.left) + edge(use, 'right')) / 2),
          buttons: [retake.width, retake.height, use.width, use.height],
          texts: [
            dialog['retake text']?.color,
            dialog['retake text']?.['font-size'],
            dialog['use text']?.color,
            dialog['use text']?.['font-size'],
          ],
        },
        {
          surface: { left: 0, top: 0, width: W, height: H, 'background-color': white },
          box: [0, W, 500],
          centred: 0,
          photo: {
            left: (W - 360) / 2,
            top: Number(box.top) + (500 - 360) / 2,
            width: 360,
            height: 360,
          },
          gap: 20,
          between: 30,
          rowCentre: W / 2,
          // The app's own text-button rule (not the platform's): at least 64 × 40, the label 8 in from each side.
          buttons: [64, 40, 72, 40],
          // "重拍" in the one grey, "使用图片" in the primary blue.
          texts: ['rgb(158, 158, 158)', '14px', 'rgb(33, 150, 243)', '14px'],
        },
      );
      // Accepting the photo settles the promise from the push made at the start of the test. Just
      // the type of the result is checked, not its content.
      await page.getByTestId('show-image-use').click();
      assert.equal(typeof (await result), 'string');
      await context.close();
    });
  }
});
