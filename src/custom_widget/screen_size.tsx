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
const wideFrom = 600;

/** On a wide browser window the app is drawn in a centred phone-sized frame. */
export function PhoneFrame({ children }: { children: ReactNode }) {
  const window = useWindowDimensions();
  if (Platform.OS !== 'web' || window.width < wideFrom) {
    return <ScreenSizeContext.Provider value={null}>{children}</ScreenSizeContext.Provider>;
  }
  const size = { width: phone.width, height: Math.min(phone.height, window.height) };
  return (
    <View style={styles.desk}>
      <View style={[styles.phone, size]} testID="phone-frame">
        <ScreenSizeContext.Provider value={size}>{children}</ScreenSizeContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  desk: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: appTheme.desk },
  phone: { overflow: 'hidden', backgroundColor: appTheme.background, boxShadow: appTheme.phoneShadow },
});
