import { Animated, Easing, Image, Platform, StyleSheet, View } from 'react-native';
import { usePageState } from '../page/use_page_state';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const scanLine = require('../../assets/image/scan_line.png') as number;
/** scan_line.png is 600 × 10 pixels; it is drawn at its own aspect ratio. */
const scanLineAspectRatio = 600 / 10;
const sweepMs = 3000;
const inset = 30;

/** The animation of one scan line: a linear 0 → 1 that restarts at 0 every three seconds. */
export class _ScannerAnimationState {
  readonly _animation = new Animated.Value(0);
  /** The running loop; made anew at each setup, as a stopped loop does not start again. */
  _controller: Animated.CompositeAnimation | undefined;

  initState(): void {
    this._controller?.stop();
    this._animation.setValue(0);
    this._controller = Animated.loop(
      Animated.timing(this._animation, {
        toValue: 1,
        duration: sweepMs,
        // eslint-disable-next-line @typescript-eslint/unbound-method -- Easing's functions use no `this`; its types call them methods.
        easing: Easing.linear,
        // Browsers have no native driver; there it runs on the JavaScript side.
        useNativeDriver: Platform.OS !== 'web',
        isInteraction: false,
      }),
    );
    this._controller.start();
  }

  dispose(): void {
    this._controller?.stop();
    this._controller = undefined;
  }
}

/**
 * The scan line sweeping down its area: its top at 0 when a cycle starts and at `sweepHeight` − 5 when it
 * ends, inset 30 from both sides. Only the line's layer moves; nothing around it is drawn again.
 */
export function ScannerAnimation({ sweepHeight, sweepWidth }: { sweepHeight: number; sweepWidth: number }) {
  const state = usePageState(() => new _ScannerAnimationState());
  const top = state._animation.interpolate({ inputRange: [0, 1], outputRange: [0, sweepHeight - 5] });
  const lineWidth = sweepWidth - 2 * inset;
  return (
    <View style={{ width: sweepWidth, height: sweepHeight }} pointerEvents="none" testID="scanner-animation">
      <Animated.View style={[styles.line, { transform: [{ translateY: top }] }]} testID="scan-line">
        <Image
          source={scanLine}
          style={{ width: lineWidth, height: lineWidth / scanLineAspectRatio }}
          resizeMode="stretch"
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { position: 'absolute', left: inset, right: inset, top: 0 },
});
