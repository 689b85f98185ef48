import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { Logger } from '../logger/logger';
import { createScanKit } from './scan_kit';
import type { ScanResult } from './types';

const platform = Platform.OS;

/** What expo-camera's native side sends for one code: its display value, and on Android the raw value. */
type NativeEvent = { type: string; data: string; raw?: string };

// As ML Kit and expo-camera's Android analyzer report them: `data` is the display value, `raw` the printed
// text, and a code without a raw value comes across as the text "null". iOS sends only `data`.
const androidCases: [string, NativeEvent, string][] = [
  [
    'a Wi-Fi code gives its printed text, not the network name',
    { type: 'qr', data: 'Zarvelle-Guest', raw: 'WIFI:S:Zarvelle-Guest;T:WPA;P:ring2026;;' },
    'WIFI:S:Zarvelle-Guest;T:WPA;P:ring2026;;',
  ],
  [
    'a URL code keeps its own spelling',
    { type: 'qr', data: 'https://m.zarvelle.test/a', raw: 'URLTO:https://m.zarvelle.test/a' },
    'URLTO:https://m.zarvelle.test/a',
  ],
  ['a code without a raw value gives its display value', { type: 'qr', data: 'SKU-1', raw: 'null' }, 'SKU-1'],
  ['a code that reads "null" stays "null"', { type: 'qr', data: 'null', raw: 'null' }, 'null'],
  ['an empty raw value gives the display value', { type: 'code128', data: 'A-1', raw: '' }, 'A-1'],
  [
    'a UPC-A from the raw value keeps its printed 12 digits',
    { type: 'upc_a', data: 'x', raw: '012000003455' },
    '012000003455',
  ],
];
const iosCases: [string, NativeEvent, string][] = [
  ['a code gives its data', { type: 'qr', data: 'WIFI:S:Zarvelle-Guest;;' }, 'WIFI:S:Zarvelle-Guest;;'],
];

describe(`the scanner on ${platform}`, () => {
  test.each(platform === 'android' ? androidCases : iosCases)('%s', async (_name, event, delivered) => {
    const kit = createScanKit(new Logger(false));
    const controller = kit.createController();
    const results: ScanResult[] = [];
    controller.onResult((result) => results.push(result));
    await render(<kit.ScanView controller={controller} scanTypes={8191} continuouslyScan={false} />);
    // Through expo-camera's own view, which unwraps the native event before the adapter sees it.
    await act(() =>
      fireEvent(screen.getByTestId('scan-kit-camera'), 'barcodeScanned', {
        nativeEvent: { ...event, cornerPoints: [], bounds: {} },
      }),
    );
    expect(results).toEqual([{ originalValue: delivered }]);
  });
});
