import { createContext, useContext, type ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { appTheme } from '../config/theme';

export interface ScreenSize {
  width: number;
  height: number;
}

const ScreenSizeContext = createContext<ScreenSize | null>(null);

/** The logical size of the app's screen: the window on a phone, the phone-sized frame on a wide browser window. */
export function useScreenSize(): ScreenSize {
  const frame = useContext(ScreenSizeContext);
  const window = useWindowDimensions();
  return frame ?? { width: window.width, height: window.height };
}

const phone = { width: 390, height: 844 };
/** A window at least this wide and this tall is a desktop's (a phone turned sideways is not as tall). */
export const framedFrom = { width: 600, height: 600 };

/**
 * On a large browser window the app is drawn in a centred phone-sized frame; everywhere else it fills the
 * screen, turned or not. The frame is only a look: the tree below it stays the same, so turning the phone or
 * resizing the window keeps every route, dialog and the web application's state.
 */
export function PhoneFrame({ children }: { children: ReactNode }) {
  const window = useWindowDimensions();
  const framed =
    Platform.OS === 'web' && window.width >= framedFrom.width && window.height >= framedFrom.height;
  const size = framed ? { width: phone.width, height: Math.min(phone.height, window.height) } : null;
  return (
    <View style={framed ? styles.desk : styles.fill}>
      <View
        style={size === null ? styles.fill : [styles.phone, size]}
        testID={framed ? 'phone-frame' : undefined}
      >
        <ScreenSizeContext.Provider value={size}>{children}</ScreenSizeContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  desk: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: appTheme.desk },
  phone: { overflow: 'hidden', backgroundColor: appTheme.background, boxShadow: appTheme.phoneShadow },
});
