import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { appTheme } from '../config/theme';
import { AppText } from './app_text';

const spinnerSize = 30;
const strokeWidth = 2;

/** A red arc turning once a second: 30 × 30 with a stroke of 2 and no ring behind it. */
function Spinner() {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        // eslint-disable-next-line @typescript-eslint/unbound-method -- Easing's functions use no `this`; its types call them methods.
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      style={[styles.spinner, { transform: [{ rotate }] }]}
      role="progressbar"
      aria-label="数据加载中"
      testID="DataLoadding-spinner"
    />
  );
}

/** The placeholder a page shows while its content loads; it stays until the page replaces it. */
export function DataLoadding() {
  return (
    <View style={styles.centre} testID="DataLoadding">
      <View style={styles.column}>
        <View style={styles.spinnerBox} testID="DataLoadding-spinner-box">
          <Spinner />
        </View>
        <AppText style={styles.text}>数据加载中···</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  spinnerBox: { width: spinnerSize, height: spinnerSize, marginBottom: 15 },
  spinner: {
    width: spinnerSize,
    height: spinnerSize,
    borderRadius: spinnerSize / 2,
    borderWidth: strokeWidth,
    borderColor: 'transparent',
    borderTopColor: appTheme.loading,
    borderRightColor: appTheme.loading,
    boxSizing: 'border-box',
  },
  text: { color: appTheme.grey, fontSize: 13 },
});
