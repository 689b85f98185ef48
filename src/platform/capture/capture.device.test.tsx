import { createRef, type RefObject } from 'react';
import { Platform } from 'react-native';
import { createCapture } from './capture';

// A 1 × 1 PNG, as the native side of react-native-view-shot answers with `result: 'base64'`.
const onePixel =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==';

interface ViewShotFake {
  asked: { tag: number; options: Record<string, unknown> }[];
  answer: string;
}

// react-native-view-shot's native module as its source shows it: a view's tag and the options in, base64 out.
// The library exports only its entry (its sources, for React Native), so the native module is named by its file.
jest.mock('../../../node_modules/react-native-view-shot/src/specs/NativeRNViewShot', () => {
  const fake = {
    asked: [] as unknown[],
    answer: '',
    captureRef: async (tag: number, options: unknown) => {
      fake.asked.push({ tag, options });
      return fake.answer;
    },
    releaseCapture: () => {},
    captureScreen: async () => fake.answer,
  };
  return { __esModule: true, default: fake };
});
const mockViewShot = jest.requireMock<{ default: ViewShotFake }>(
  '../../../node_modules/react-native-view-shot/src/specs/NativeRNViewShot',
).default;
// The test renderer has no native views and so no tags: a mounted view is tag 7 here.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual<object>('react-native/Libraries/ReactNative/RendererProxy'),
  findNodeHandle: (view: unknown) => (view === null || view === undefined ? null : 7),
}));

const mounted = (): RefObject<object> => ({ current: {} });

beforeEach(() => {
  mockViewShot.asked = [];
  mockViewShot.answer = onePixel;
});

describe(`capturing a view on ${Platform.OS}`, () => {
  test('the native side is asked for a PNG of the logical size, with the camera surface copied in', async () => {
    const captured = await createCapture().capture(mounted() as never, { width: 390, height: 844 });
    expect(mockViewShot.asked).toHaveLength(1);
    expect(mockViewShot.asked[0]?.tag).toBe(7);
    // Android's camera preview is a SurfaceView: without this option the frozen picture is black there.
    expect(mockViewShot.asked[0]?.options).toMatchObject({
      format: 'png',
      result: 'base64',
      width: 390,
      height: 844,
      handleGLSurfaceViewOnAndroid: true,
    });
    expect(captured).toMatchObject({ width: 390, height: 844, uri: `data:image/png;base64,${onePixel}` });
    expect(Array.from(captured?.png.slice(1, 4) ?? [])).toEqual([0x50, 0x4e, 0x47]);
  });

  test('an empty answer or a view that is gone gives no picture', async () => {
    mockViewShot.answer = '';
    expect(await createCapture().capture(mounted() as never, { width: 10, height: 10 })).toBeNull();
    expect(await createCapture().capture(createRef() as never, { width: 10, height: 10 })).toBeNull();
    expect(mockViewShot.asked).toHaveLength(1);
  });
});
