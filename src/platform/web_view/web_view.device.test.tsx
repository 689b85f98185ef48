import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import type { StartScriptAnswer } from './start_script';
import type { WebViewSettings } from './types';
import { loadShellVersion } from './shell_version';
import { PlatformWebViewImpl } from './web_view';

// The web view's loader fetches the app config with its code; these tests render it directly.
beforeAll(() => loadShellVersion());

// The web view and our start-script module are native; these stand in for them as their sources behave.
const shown: { source?: unknown; injected?: string }[] = [];
jest.mock('react-native-webview', () => ({
  WebView: (props: { source?: unknown; injectedJavaScriptBeforeContentLoaded?: string }) => {
    shown.push({ source: props.source, injected: props.injectedJavaScriptBeforeContentLoaded });
    return null;
  },
}));
const calls: { tag: number; script: string; url: string }[] = [];
const native = { answer: 'loaded' as StartScriptAnswer | 'absent' };
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  requireOptionalNativeModule: (name: string) =>
    name === 'ZarvelleWebViewStartScript' && native.answer !== 'absent'
      ? {
          loadWithStartScript: async (tag: number, script: string, url: string) => {
            calls.push({ tag, script, url });
            return native.answer;
          },
        }
      : null,
}));
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  findNodeHandle: () => 41,
}));

const settings = {
  contentDebugging: false,
  swipeNavigation: false,
  zoom: false,
} as unknown as WebViewSettings;
const url = 'https://m.zarvelle.test/#/login';

async function mount() {
  shown.length = 0;
  calls.length = 0;
  await render(
    <PlatformWebViewImpl initialUrl={url} settings={settings} channels={['toast', 'Scan']} testID="web" />,
  );
  await act(async () => {
    fireEvent(screen.getByTestId('web-container'), 'layout', {
      nativeEvent: { layout: { width: 390, height: 844 } },
    });
  });
  return shown[shown.length - 1];
}

if (Platform.OS === 'ios')
  test('iOS asks for no module: the page loads at once, WKWebView injecting at document start', async () => {
    native.answer = 'loaded';
    const last = await mount();
    expect(calls).toEqual([]);
    expect(last?.source).toEqual({ uri: url });
  });

if (Platform.OS === 'android')
  describe('the channel script on Android', () => {
    test('a device with document-start scripts gets it before the first page, which the module loads', async () => {
      native.answer = 'loaded';
      const last = await mount();
      expect(calls).toHaveLength(1);
      expect(calls[0]?.url).toBe(url);
      expect(calls[0]?.script).toMatch(/^if \(window === window\.top\) \{\n\(function \(\) \{/);
      expect(calls[0]?.script).toContain('"toast","Scan"');
      expect(last?.source).toBeUndefined();
    });

    test.each(['unsupported', 'no-web-view', 'absent'] as const)(
      'answer "%s": the page loads as usual, with the injection at page start',
      async (answer) => {
        native.answer = answer;
        const last = await mount();
        expect(last?.source).toEqual({ uri: url });
        expect(last?.injected).toContain('window.__zarvelleBridge');
      },
    );
  });
