import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { Logger } from '../logger/logger';
import type { StartScriptAnswer } from './start_script';
import type { WebViewSettings } from './types';
import { loadShellVersion } from './shell_version';
import { PlatformWebViewImpl } from './web_view';

// The web view's loader fetches the app config with its code; these tests render it directly.
beforeAll(() => loadShellVersion());

// The web view and our start-script module are native; these stand in for them as their sources behave.
type Shown = {
  source?: unknown;
  injected?: string;
  onMessage?: (event: { nativeEvent: { data: string; url: string } }) => void;
};
const shown: Shown[] = [];
jest.mock('react-native-webview', () => ({
  WebView: (props: Shown & { injectedJavaScriptBeforeContentLoaded?: string }) => {
    shown.push({
      source: props.source,
      injected: props.injectedJavaScriptBeforeContentLoaded,
      onMessage: props.onMessage,
    });
    return null;
  },
}));
// expo-crypto's native side (CryptoModule: SecureRandom on Android, SecRandomCopyBytes on iOS) fills the
// array it is handed in place; this one fills it from a counter and keeps what it gave.
const randomness = { next: 0, given: [] as string[] };
// expo-crypto exports only its entry, so its native module is named by its file.
jest.mock('../../../node_modules/expo-crypto/build/ExpoCrypto', () => ({
  __esModule: true,
  default: {
    getRandomValues(array: Uint8Array) {
      for (let i = 0; i < array.byteLength; i++) array[i] = (randomness.next++ * 37 + 11) % 256;
      randomness.given.push(Array.from(array, (byte) => byte.toString(16).padStart(2, '0')).join(''));
    },
  },
}));
const calls: { tag: number; script: string; url: string }[] = [];
const native = { answer: 'loaded' as StartScriptAnswer | 'absent' };
jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  requireOptionalNativeModule: (name: string) =>
    name === 'ZarvelleWebViewStartScript' && native.answer !== 'absent'
      ? {
          loadWithStartScript: async (tag: number, script: string, url: string) => {
            calls.push({ tag, script, url });
            return native.answer;
          },
          refuseDownloads: async () => 'refusing',
          addListener: () => ({ remove: () => undefined }),
        }
      : null,
}));
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual<object>('react-native/Libraries/ReactNative/RendererProxy'),
  findNodeHandle: () => 41,
}));

const settings = {
  contentDebugging: false,
  swipeNavigation: false,
  zoom: false,
} as unknown as WebViewSettings;
const url = 'https://m.zarvelle.test/#/login';

async function mount(logger = new Logger(false)) {
  shown.length = 0;
  calls.length = 0;
  await render(
    <PlatformWebViewImpl
      initialUrl={url}
      settings={settings}
      channels={['toast', 'Scan']}
      logger={logger}
      testID="web"
    />,
  );
  await act(async () => {
    await fireEvent(screen.getByTestId('web-container'), 'layout', {
      nativeEvent: { layout: { width: 390, height: 844 } },
    });
  });
  return shown[shown.length - 1];
}

/** The build faults a logger was told of. */
function faults(logger: Logger): string[] {
  return logger.lines('error').filter((line) => line.startsWith('BUILD FAULT'));
}

describe('the message secret of the main frame', () => {
  const nonceOf = (script: string | undefined) => /var nonce = "([^"]*)";/.exec(script ?? '')?.[1];

  test("is 16 bytes of the system's secure random source, new for each web view", async () => {
    native.answer = 'loaded';
    randomness.given.length = 0;
    const first = nonceOf((await mount())?.injected);
    const second = nonceOf((await mount())?.injected);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(randomness.given).toContain(first);
    expect(randomness.given).toContain(second);
    expect(second).not.toBe(first);
  });

  test("only a message that carries it counts as the main frame's", async () => {
    const received: boolean[] = [];
    await render(
      <PlatformWebViewImpl
        initialUrl={url}
        settings={settings}
        channels={['toast']}
        logger={new Logger(false)}
        onChannelMessage={(message) => received.push(message.isMainFrame)}
      />,
    );
    const view = shown[shown.length - 1];
    const nonce = nonceOf(view?.injected) ?? '';
    for (const sent of [nonce, nonce.toUpperCase(), nonce.slice(1), '', undefined])
      view?.onMessage?.({
        nativeEvent: { url, data: JSON.stringify({ channel: 'toast', text: 'x', nonce: sent }) },
      });
    expect(received).toEqual([true, false, false, false, false]);
  });
});

if (Platform.OS === 'ios')
  test('iOS asks for no module: the page loads at once, WKWebView injecting at document start', async () => {
    native.answer = 'absent';
    const logger = new Logger(false);
    const last = await mount(logger);
    expect(calls).toEqual([]);
    expect(last?.source).toEqual({ uri: url });
    expect(faults(logger)).toEqual([]);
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
        const logger = new Logger(false);
        const last = await mount(logger);
        expect(last?.source).toEqual({ uri: url });
        expect(last?.injected).toContain('window.__zarvelleBridge');
        // An old system web view is the device's; a build without the module is ours.
        expect(faults(logger)).toEqual(
          answer === 'absent'
            ? [expect.stringMatching(/^BUILD FAULT: .*ZarvelleWebViewStartScript is not in this build/)]
            : [],
        );
      },
    );

    test('a build without the module logs the fault once, however many web views it makes', async () => {
      native.answer = 'absent';
      const logger = new Logger(false);
      await mount(logger);
      await mount(logger);
      expect(faults(logger)).toHaveLength(1);
    });
  });
