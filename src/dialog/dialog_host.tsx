import { useEffect, useRef, useSyncExternalStore, type ComponentRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { DialogController, OpenDialog } from '../page/navigation/dialog_controller';
import { trapFocus } from './focus_trap';
import { appTheme } from '../config/theme';

/**
 * Draws the open dialogs of one route over its page (or, without `route`, those opened over no route), each
 * above the platform's default modal barrier. `active`: the route is the top one, so its top dialog holds the
 * keyboard focus.
 */
export function DialogHost({
  dialogs,
  route,
  active = true,
}: {
  dialogs: DialogController;
  route?: string;
  active?: boolean;
}) {
  const all = useSyncExternalStore(
    (listener) => dialogs.subscribe(listener),
    () => dialogs.dialogs,
  );
  const open = all.filter((dialog) => dialog.route === route);
  return (
    <>
      {open.map((dialog, index) => (
        <DialogLayer
          key={dialog.id}
          dialog={dialog}
          dialogs={dialogs}
          isTop={active && index === open.length - 1}
        />
      ))}
    </>
  );
}

/** One open dialog over its barrier; the top one holds the keyboard focus. */
function DialogLayer({
  dialog,
  dialogs,
  isTop,
}: {
  dialog: OpenDialog;
  dialogs: DialogController;
  isTop: boolean;
}) {
  const layer = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => (isTop ? trapFocus(layer.current) : undefined), [isTop]);
  return (
    <View
      ref={layer}
      style={StyleSheet.absoluteFill}
      role="dialog"
      aria-label={dialog.options.label ?? '对话框'}
      aria-modal
      accessibilityViewIsModal
      tabIndex={-1}
    >
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={() => dialogs.barrierTapped(dialog.id)}
        accessible={false}
        // Not a stop of the keyboard's: focus goes to the dialog's first control, not round the whole screen.
        tabIndex={-1}
        testID="dialog-barrier"
      />
      <View style={styles.centre} pointerEvents="box-none">
        {dialog.render(dialog.close)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: appTheme.barrier },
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
