import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import type { GestureHandlerRootView } from 'react-native-gesture-handler';

/**
 * In the browser the gesture library's root is a plain filling view (its detectors find their events without
 * it), so it is drawn here and the library's code stays out of the start scripts: only the pages with
 * gestures fetch it (`gesture_kit`).
 */
export function GestureRoot({ style, ...rest }: ComponentProps<typeof GestureHandlerRootView>) {
  return <View style={style ?? styles.fill} {...rest} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
