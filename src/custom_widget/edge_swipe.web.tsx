import { useRef, type ReactNode } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

/** How near the page's left edge a finger must come down for the swipe to be the page's. */
const edgeWidth = 24;

/**
 * The browser build's swipe from the left edge that closes a page, which the stack navigator offers only on
 * phones: a finger that comes down at the edge and lifts more than a third of the page's width to the right,
 * further right than up or down, asks for `onSwipe` (the app's back rule). The page does not follow the
 * finger; it slides out as it does for Back.
 */
export function EdgeSwipe({ children, onSwipe }: { children: ReactNode; onSwipe: () => void }) {
  const start = useRef<{ x: number; y: number; width: number; toX: number; toY: number } | null>(null);
  const onTouchStart = (event: GestureResponderEvent) => {
    // In the browser the event is the DOM's own: the place is its touch's, and the page's box its element's.
    const touches = event.nativeEvent.touches;
    const touch = touches.length === 1 ? touches[0] : undefined;
    const box = (event.currentTarget as unknown as HTMLElement).getBoundingClientRect();
    start.current =
      touch !== undefined && touch.pageX - box.left <= edgeWidth
        ? { x: touch.pageX, y: touch.pageY, width: box.width, toX: touch.pageX, toY: touch.pageY }
        : null;
  };
  // Where the finger is, as it moves (a lifted finger has no place of its own in the event).
  const onTouchMove = (event: GestureResponderEvent) => {
    const began = start.current;
    if (began === null) return;
    const touch = event.nativeEvent.touches[0];
    if (touch === undefined) return;
    began.toX = touch.pageX;
    began.toY = touch.pageY;
  };
  const onTouchEnd = () => {
    const began = start.current;
    start.current = null;
    if (began === null) return;
    const dx = began.toX - began.x;
    const dy = Math.abs(began.toY - began.y);
    if (dx > began.width / 3 && dx > dy) onSwipe();
  };
  return (
    <View
      style={styles.fill}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => (start.current = null)}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
