import { StyleSheet } from 'react-native';
import type { CarouselProps } from './carousel_props';
import { gestureKit } from '../platform/gestures/gesture_kit';

/** Pages side by side, swiped one at a time; it stops at the first and the last. */
export function Carousel({ children, testID }: CarouselProps) {
  const { ScrollView } = gestureKit();
  return (
    <ScrollView
      horizontal
      pagingEnabled
      bounces={false}
      overScrollMode="never"
      showsHorizontalScrollIndicator={false}
      style={styles.fill}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
