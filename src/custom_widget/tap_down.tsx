import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import type { TimerHandle } from '../platform/clock/types';
import { useApp } from '../page/app_context';
import { gestureKit } from '../platform/gestures/gesture_kit';

/** How long a touch inside a swiped list waits to be a tap-down rather than the start of a swipe. */
export const pressTimeoutMs = 100;

// As far as a finger may travel and still be tapping.
const touchSlop = 18;

/**
 * Reports the moment a finger goes down on `children`, at its position in their box. Inside something that
 * also swipes (`delayed`), the report waits until the finger has stayed for `pressTimeoutMs` or has lifted
 * as a tap, and a touch that turns into a swipe reports nothing.
 */
export function TapDown({
  onTapDown,
  delayed = false,
  testID,
  children,
}: {
  onTapDown: (x: number, y: number) => void;
  delayed?: boolean;
  /** Names the gesture for tests that drive it. */
  testID?: string;
  children: ReactNode;
}) {
  const { services } = useApp();
  const { Gesture, GestureDetector } = gestureKit();
  const report = useRef(onTapDown);
  report.current = onTapDown;
  const pending = useRef<{ x: number; y: number; timer: TimerHandle } | null>(null);

  const gesture = useMemo(() => {
    const settle = (fire: boolean) => {
      const waiting = pending.current;
      if (waiting === null) return;
      pending.current = null;
      services.clock.clearTimeout(waiting.timer);
      if (fire) report.current(waiting.x, waiting.y);
    };
    const tap = Gesture.Tap()
      .runOnJS(true)
      .maxDuration(24 * 60 * 60 * 1000)
      .maxDistance(touchSlop)
      .onBegin((event) => {
        if (!delayed) {
          report.current(event.x, event.y);
          return;
        }
        settle(false);
        const timer = services.clock.setTimeout(() => settle(true), pressTimeoutMs);
        pending.current = { x: event.x, y: event.y, timer };
      })
      .onFinalize((_event, success) => settle(success));
    return testID === undefined ? tap : tap.withTestId(testID);
  }, [Gesture, delayed, services, testID]);

  useEffect(
    () => () => {
      const waiting = pending.current;
      if (waiting !== null) services.clock.clearTimeout(waiting.timer);
      pending.current = null;
    },
    [services],
  );

  // In the browser the finger's pan stays the browser's, so what holds the pictures scrolls and swipes under it
  // (a pan that starts cancels the tap).
  return (
    <GestureDetector gesture={gesture} touchAction="manipulation">
      {children}
    </GestureDetector>
  );
}
