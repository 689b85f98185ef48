/*
 * Drives the callbacks of the tap gesture by hand and checks which positions reach `onTapDown`,
 * and when. A helper renders one `TapDown` and hands back the list of reports with functions that
 * begin the touch, finalize it or let time pass. Time is Jest's fake time, so the press time-out
 * elapses when a test advances it.
 */
import { act } from '@testing-library/react-native';
import { View } from 'react-native';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { pressTimeoutMs, TapDown } from './tap_down';
import { loadGestureKit, type TapEvent } from '../platform/gestures/gesture_kit';
import { renderInApp } from './widget_test_support';
jest.useFakeTimers();

interface TapHandlers {
  onBegin?: (event: TapEvent) => void;
  onFinalize?: (event: TapEvent, success: boolean) => void;
}

/** Drives the gesture's own callbacks, so the test controls the time between a finger's down and up. */
async function finger(delayed: boolean) {
  const taps: [number, number][] = [];
  await renderInApp(
    <TapDown testID="tap" delayed={delayed} onTapDown={(x, y) => taps.push([x, y])}>
      <View />
    </TapDown>,
  );
  // Taken after rendering, because the gesture is looked up by the test id that `TapDown` gives
  // it.
  const handlers = (getByGestureTestId('tap') as unknown as { handlers: TapHandlers }).handlers;
  const event = (x: number, y: number) => ({ x, y, absoluteX: x, absoluteY: y }) as unknown as TapEvent;
  return {
    taps,
    down: (x: number, y: number) => act(() => handlers.onBegin?.(event(x, y))),
    // The finalize event sits at (0, 0) on purpose: an expected [3, 4] shows that the position
    // reported is the one from the finger's down.
    up: (success: boolean) => act(() => handlers.onFinalize?.(event(0, 0), success)),
    wait: (ms: number) => act(() => jest.advanceTimersByTime(ms)),
  };
}

// The custom page's loader fetches the gesture code before its widgets show.
beforeAll(() => loadGestureKit());

describe('tap-down', () => {
  test('reports at once where nothing else wants the touch', async () => {
    const f = await finger(false);
    await f.down(12.5, 40);
    expect(f.taps).toEqual([[12.5, 40]]);
  });

  // In the held case the timer reports at 100 ms and clears the pending touch, so the successful
  // lift afterwards finds nothing to report. Waiting 99 ms leaves the timer unfired.
  test.each([
    ['a quick tap reports when the finger lifts', [['down'], ['up', true]], [[3, 4]]],
    [
      'a held finger reports after the press time-out, once',
      [['down'], ['wait', pressTimeoutMs], ['up', true]],
      [[3, 4]],
    ],
    [
      'a touch that turns into a swipe reports nothing',
      [['down'], ['up', false], ['wait', pressTimeoutMs]],
      [],
    ],
    ['a finger held short of the time-out reports nothing yet', [['down'], ['wait', pressTimeoutMs - 1]], []],
  ] as const)('inside a swiped list, %s', async (_name, steps, taps) => {
    const f = await finger(true);
    for (const [step, value] of steps) {
      if (step === 'down') await f.down(3, 4);
      else if (step === 'up') await f.up(value);
      else await f.wait(value);
    }
    expect(f.taps).toEqual(taps);
  });
});
