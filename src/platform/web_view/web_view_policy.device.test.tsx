import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';
import { Logger } from '../logger/logger';
import { plainHttpNotice } from './plain_http_notice';
import { loadShellVersion } from './shell_version';
import type { PlatformWebViewProps, WebViewSettings } from './types';
import { vendorWebView } from './vendor_like_web_view';
import { PlatformWebViewImpl } from './web_view';

// The web view's loader fetches the app config with its code; these tests render it directly.
beforeAll(() => loadShellVersion());

jest.mock('react-native-webview', () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  WebView: (require('./vendor_like_web_view') as typeof import('./vendor_like_web_view')).VendorLikeWebView,
}));
jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  requireOptionalNativeModule: (name: string) =>
    name === 'ZarvelleWebViewStartScript'
      ? // eslint-disable-next-line @typescript-eslint/no-require-imports
        (require('./vendor_like_web_view') as typeof import('./vendor_like_web_view'))
          .vendorLikeStartScriptModule
      : null,
}));
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual<object>('react-native/Libraries/ReactNative/RendererProxy'),
  findNodeHandle: () => 41,
}));

const platform = Platform.OS === 'android' ? 'android' : 'ios';
const page = 'https://m.zarvelle.test/#/goods/7';
const settings: WebViewSettings = {
  zoom: true,
  inlineMediaPlayback: false,
  mediaPlaybackRequiresUserAction: true,
  geolocation: false,
  contentDebugging: false,
  swipeNavigation: true,
  fullscreenVideo: true,
};
const opened = jest.spyOn(Linking, 'openURL');

/** The container as the main page shows it: channels, no page rule, a reload on every load error. */
async function container(extra: Partial<PlatformWebViewProps> = {}) {
  vendorWebView.reset(platform);
  opened.mockReset().mockResolvedValue(undefined);
  const logger = new Logger(false);
  const errors: string[] = [];
  await render(
    <PlatformWebViewImpl
      initialUrl={page}
      settings={settings}
      channels={['toast']}
      logger={logger}
      onResourceError={(description) => errors.push(description)}
      testID="web"
      {...extra}
    />,
  );
  await act(async () => {
    await fireEvent(screen.getByTestId('web-container'), 'layout', {
      nativeEvent: { layout: { width: 390, height: 844 } },
    });
  });
  expect(vendorWebView.pages).toEqual([page]);
  return { logger, errors };
}

describe(`the container's web view on ${platform}, against the library's native behaviour`, () => {
  test.each([
    ['a target="_blank" link', false],
    ['window.open', true],
  ])('%s opens the address in the system browser; the page stays', async (_kind, byScript) => {
    await container();
    await act(async () => vendorWebView.openWindow('https://pay.example.test/cashier?id=9', byScript));
    expect(opened.mock.calls).toEqual([['https://pay.example.test/cashier?id=9']]);
    expect(vendorWebView.lostWindows).toEqual([]);
    expect(vendorWebView.pages).toEqual([page]);
  });

  test('a new window that is no web address nor app link opens nothing', async () => {
    const { logger } = await container();
    await act(async () => vendorWebView.openWindow('javascript:alert(1)'));
    expect(opened).not.toHaveBeenCalled();
    expect(vendorWebView.pages).toEqual([page]);
    expect(logger.lines('debug')).toContainEqual(expect.stringContaining('javascript:alert(1) not loaded'));
  });

  test.each([
    'weixin://wap/pay?prepayid=wx20270104&package=1&noncestr=a&sign=b',
    'alipays://platformapi/startapp?appId=20000067&url=https%3A%2F%2Fm.alipay.com',
    'tel:4008201234',
    'mailto:service@zarvelle.test',
  ])('%s goes to the system, never into the view nor the reload path', async (link) => {
    const { errors } = await container();
    await act(async () => vendorWebView.navigate(link));
    expect(opened.mock.calls).toEqual([[link]]);
    expect(errors).toEqual([]);
    expect(vendorWebView.pages).toEqual([page]);
  });

  test.each(['intent://pay#Intent;scheme=weixin;end', 'market://details?id=x', 'weixin:', 'tel:12 34'])(
    'an unlisted or malformed link %s is refused and logged: no load error, no reload, no other app',
    async (link) => {
      const { errors, logger } = await container();
      await act(async () => vendorWebView.navigate(link));
      expect(opened).not.toHaveBeenCalled();
      expect(errors).toEqual([]);
      expect(logger.lines('debug')).toContainEqual(expect.stringContaining(`${link} not loaded`));
    },
  );

  test('a web address still loads in the view: every web navigation is allowed', async () => {
    await container();
    await act(async () => vendorWebView.navigate('https://other.zarvelle.test/a'));
    expect(vendorWebView.pages).toEqual([page, 'https://other.zarvelle.test/a']);
    expect(opened).not.toHaveBeenCalled();
  });

  test('a download is neither saved nor shown: it is logged', async () => {
    const { logger } = await container();
    await act(async () => vendorWebView.download('https://cdn.example.test/other-app.apk', 41));
    expect(vendorWebView.savedToDownloads).toEqual([]);
    expect(vendorWebView.shownInPlace).toEqual([]);
    expect(logger.lines('debug')).toContain(
      'web view: download refused: https://cdn.example.test/other-app.apk',
    );
  });

  test("a video's full-screen button works", async () => {
    await container();
    expect(vendorWebView.fullscreen()).toBe(true);
  });

  describe('in a release build, whose system refuses plain http', () => {
    test('a link to an http page is not handed to the view: a bar says so, and goes with a tap', async () => {
      const { errors, logger } = await container({ plainHttp: false });
      vendorWebView.release = true;
      await act(async () => vendorWebView.navigate('http://old.zarvelle.test/page'));
      expect(errors).toEqual([]);
      expect(screen.getByText(plainHttpNotice)).toBeTruthy();
      expect(logger.lines('debug')).toContain(
        'web view: http page not loaded in a release build: http://old.zarvelle.test/page',
      );
      await act(async () => fireEvent.press(screen.getByTestId('plain-http-notice')));
      expect(screen.queryByText(plainHttpNotice)).toBeNull();
    });

    test('a first page over http is not loaded: the notice stands in its place', async () => {
      vendorWebView.reset(platform);
      await render(
        <PlatformWebViewImpl
          initialUrl="http://old.zarvelle.test/"
          settings={settings}
          logger={new Logger(false)}
          plainHttp={false}
        />,
      );
      await act(async () => undefined);
      expect(vendorWebView.pages).toEqual(['about:blank']);
      expect(screen.getByText('http://old.zarvelle.test/')).toBeTruthy();
    });
  });
});
