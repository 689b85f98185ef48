import { render } from '@testing-library/react-native';
import type { Ref } from 'react';
import type { ShouldStartLoadRequest, WebViewNavigation } from 'react-native-webview/lib/WebViewTypes';
import { Logger } from '../logger/logger';
import type { PlatformWebViewProps, WebViewController } from './types';
import { loadShellVersion } from './shell_version';
import { PlatformWebViewImpl } from './web_view';

// The web view's loader fetches the app config with its code; these tests render it directly.
beforeAll(() => loadShellVersion());

/**
 * The phone's web view cannot run here. This stands in for react-native-webview's component as its source
 * shows it: the props it is given, the commands its ref offers, and the events its native side sends
 * (a request with "isTopFrame", always true on Android; load events with the document's "url").
 */
interface FakeWebViewProps {
  source: { uri: string };
  onShouldStartLoadWithRequest(request: ShouldStartLoadRequest): boolean;
  onLoadStart(event: { nativeEvent: WebViewNavigation }): void;
  onLoadEnd(event: { nativeEvent: WebViewNavigation }): void;
  onNavigationStateChange(navigation: WebViewNavigation): void;
}

const mockView = { props: undefined as FakeWebViewProps | undefined, injected: [] as string[] };

jest.mock('react-native-webview', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { forwardRef, useImperativeHandle } = require('react') as typeof import('react');
  return {
    WebView: forwardRef(function FakeWebView(props: FakeWebViewProps, ref: Ref<unknown>) {
      mockView.props = props;
      useImperativeHandle(ref, () => ({
        injectJavaScript: (script: string) => mockView.injected.push(script),
        goBack: () => undefined,
        reload: () => undefined,
        clearCache: () => undefined,
      }));
      return null;
    }),
  };
});

const settings: PlatformWebViewProps['settings'] = {
  zoom: true,
  inlineMediaPlayback: false,
  mediaPlaybackRequiresUserAction: true,
  geolocation: false,
  contentDebugging: false,
  swipeNavigation: false,
  fullscreenVideo: true,
};

function navigation(url: string): WebViewNavigation {
  return {
    url,
    title: '',
    loading: false,
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 0,
    navigationType: 'other',
  };
}

async function show(initialUrl: string, extra: Partial<PlatformWebViewProps> = {}) {
  mockView.props = undefined;
  mockView.injected.length = 0;
  let controller: WebViewController | undefined;
  await render(
    <PlatformWebViewImpl
      initialUrl={initialUrl}
      settings={settings}
      logger={new Logger(false)}
      onCreated={(created) => (controller = created)}
      {...extra}
    />,
  );
  const props = mockView.props as FakeWebViewProps | undefined;
  if (props === undefined || controller === undefined) throw new Error('the web view was not made');
  return { props, controller };
}

const request = (url: string, isTopFrame = true): ShouldStartLoadRequest => ({
  ...navigation(url),
  isTopFrame,
  navigationType: 'click',
});

describe('the phone web view', () => {
  test.each([
    ['https://shop.test/#/login', 'https://shop.test/#/login'],
    ['javascript:alert(1)', 'about:blank'],
    ['file:///data/data/app/shared_prefs/x.xml', 'about:blank'],
    ['foo/bar', 'about:blank'],
  ])('loads %j as %j', async (initialUrl, loaded) => {
    const { props } = await show(initialUrl);
    expect(props.source).toEqual({ uri: loaded });
  });

  test.each([
    ['https://shop.test/b', true, true],
    // Handed to the system (the phone app), never loaded: see web_view_policy.device.test.tsx.
    ['tel:10086', true, false],
    ['about:blank', true, true],
    ['javascript:alert(1)', true, false],
    ['  JavaScript:alert(1)', true, false],
    ['data:text/html,<b>x</b>', true, false],
    ['file:///etc/hosts', true, false],
    ['about:srcdoc', true, false],
    ['data:text/html,<b>x</b>', false, true],
  ])('the main frame may go to %j (top frame %s): %s', async (url, isTopFrame, allowed) => {
    const { props } = await show('https://shop.test/');
    expect(props.onShouldStartLoadWithRequest(request(url, isTopFrame))).toBe(allowed);
  });

  test("a page's own rule still decides the rest, after the fixed refusals", async () => {
    const asked: string[] = [];
    const { props } = await show('https://shop.test/', {
      onNavigationRequest: (url) => {
        asked.push(url);
        return url.startsWith('http');
      },
    });
    expect(props.onShouldStartLoadWithRequest(request('tel:1'))).toBe(false);
    expect(props.onShouldStartLoadWithRequest(request('https://shop.test/c'))).toBe(true);
    expect(props.onShouldStartLoadWithRequest(request('javascript:1'))).toBe(false);
    expect(asked).toEqual(['tel:1', 'https://shop.test/c']);
  });

  test("reports the loaded document's origin, and runs a script only in a document of the origin it names", async () => {
    const origins: (string | null)[] = [];
    const { props, controller } = await show('https://shop.test/', {
      onPageOrigin: (origin) => origins.push(origin),
    });
    props.onLoadStart({ nativeEvent: navigation('https://shop.test/') });
    props.onLoadEnd({ nativeEvent: navigation('https://shop.test/#/login') });
    expect(origins).toEqual([null, 'https://shop.test']);

    props.onNavigationStateChange(navigation('https://shop.test/#/login'));
    expect(controller.evaluateJavascript({ script: 'onVisible("")' }, 'https://other.test')).toBe(false);
    expect(controller.evaluateJavascript({ script: 'onVisible("")' }, 'https://shop.test')).toBe(true);
    expect(controller.evaluateJavascript({ script: 'onVisible("")' })).toBe(true);
    expect(mockView.injected).toHaveLength(2);
    for (const script of mockView.injected)
      expect(script).toMatch(/^if \(window\.location\.origin === "https:\/\/shop\.test"\)/);

    props.onNavigationStateChange(navigation('about:blank'));
    expect(controller.evaluateJavascript({ script: 'onVisible("")' })).toBe(false);
  });

  test("the shell's own calls reach only a page that has the function; a reply keeps its form and fails without", async () => {
    const { props, controller } = await show('https://shop.test/');
    props.onLoadEnd({ nativeEvent: navigation('https://shop.test/') });
    props.onNavigationStateChange(navigation('https://shop.test/'));
    const calls = [
      { script: 'onVisible("")', call: { name: 'onVisible', args: [''] } },
      {
        script: 'onNotificationSettingChange(true)',
        call: { name: 'onNotificationSettingChange', args: [true] },
      },
      { script: 'onSideslipChange("")', call: { name: 'onSideslipChange', args: [''] } },
    ];
    // The injected text run as a page whose globals are `page` (and nothing else of the shell's).
    const run = (script: string, page: Record<string, unknown>) => {
      const globals = { window: { location: { origin: 'https://shop.test' } }, ...page };
      // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the injected text runs as the page would run it.
      const asPage = new Function(...Object.keys(globals), script) as (...values: unknown[]) => void;
      asPage(...Object.values(globals));
    };
    for (const each of calls) {
      mockView.injected.length = 0;
      controller.evaluateJavascript(each);
      const [injected = ''] = mockView.injected;
      expect(() => run(injected, {})).not.toThrow();
      const seen: unknown[] = [];
      run(injected, { [each.call.name]: (value: unknown) => seen.push(value) });
      expect(seen).toEqual(each.call.args);
    }
    mockView.injected.length = 0;
    controller.evaluateJavascript({ script: 'app.done("1")', call: { name: 'app.done', args: ['1'] } });
    expect(mockView.injected[0]).toContain('app.done("1");');
    expect(() => run(mockView.injected[0] ?? '', {})).toThrow(/app is not defined/);
  });
});
