import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ToastPort } from '../platform/toast/types';
import { AppText } from './app_text';
import { appTheme } from '../config/theme';

/** Draws the app's one toast: white 16-point text on black at 45 % opacity, at the bottom of the screen. */
export function ToastHost({ toast }: { toast: ToastPort }) {
  const message = useSyncExternalStore(
    (listener) => toast.subscribe(listener),
    () => toast.current(),
  );
  if (message === null) return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      <View style={styles.box} accessibilityLiveRegion="polite" testID="toast">
        <AppText style={styles.text}>{message.text}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 50, alignItems: 'center' },
  box: {
    backgroundColor: appTheme.toast,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: '85%',
  },
  text: { color: appTheme.onDark, fontSize: 16, textAlign: 'center' },
});
