import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { DialogController } from '../page/navigation/dialog_controller';

/** Draws the open dialogs over the pages, each above the platform's default modal barrier. */
export function DialogHost({ dialogs }: { dialogs: DialogController }) {
  const open = useSyncExternalStore(
    (listener) => dialogs.subscribe(listener),
    () => dialogs.dialogs,
  );
  return (
    <>
      {open.map((dialog) => (
        <View key={dialog.id} style={StyleSheet.absoluteFill} aria-modal accessibilityViewIsModal>
          <Pressable
            style={[StyleSheet.absoluteFill, styles.barrier]}
            onPress={() => dialogs.barrierTapped(dialog.id)}
            accessible={false}
            testID="dialog-barrier"
          />
          <View style={styles.centre} pointerEvents="box-none">
            {dialog.render(dialog.close)}
          </View>
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
