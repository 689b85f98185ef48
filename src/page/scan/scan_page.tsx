/*
 * Draws the scan page around a _ScanPageState, which holds the scan controller, the hint, the
 * torch glyph and the capture. A result from the scan view goes to the state, which captures this
 * page's root view, notifies the page to draw the picture over itself and later pops the route.
 * The page and the torch button subscribe separately, so a torch switch does not redraw the scan
 * view. The view in turn supplies the state with the root view and the screen size, both needed
 * before a capture.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../../custom_widget/app_text';
import { CustomDecoration } from '../../custom_widget/custom_decoration';
import { ScannerAnimation } from '../../custom_widget/sanc_effect';
import { useScreenSize } from '../../custom_widget/screen_size';
import { useApp } from '../app_context';
import { useRouteInfo, useRouteNavigator } from '../navigation/route_context';
import { _ScanPageState, scanTypes, type FlashGlyph } from './scan_page_state';
import { usePageState } from '../use_page_state';
import { appTheme } from '../../config/theme';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const arrowBack = require('../../../assets/icon/arrow_back_sharp.png') as number;
/**
 * The bundler resolves assets from literal paths, so each glyph needs its own require and the path
 * cannot be built from the name. The Record type makes a glyph without a picture a type error.
 */
const flashGlyphs: Record<FlashGlyph, number> = {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  flash_on: require('../../../assets/icon/flash_on.png') as number,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  flash_off: require('../../../assets/icon/flash_off.png') as number,
};

/** The torch button, redrawn alone when its glyph flips. */
function TorchButton({ state }: { state: _ScanPageState }) {
  // Listens to the flash listeners, not to the page's change notifier. The snapshot is a plain
  // string, so React compares it by value and skips the redraw when the glyph is unchanged.
  const glyph = useSyncExternalStore(state.subscribeFlash, state.flashSnapshot);
  return (
    <Pressable
      style={styles.torch}
      onPress={() => void state.switchLight()}
      accessibilityRole="button"
      accessibilityLabel={glyph === 'flash_on' ? '打开闪光灯' : '关闭闪光灯'}
      testID={`scan-torch-${glyph}`}
    >
      <Image source={flashGlyphs[glyph]} style={styles.torchGlyph} />
    </Pressable>
  );
}

/** The full-screen scan page: the live scanning view with the scan line, back arrow, hint and torch. */
export function ScanPage() {
  const { services, visibility } = useApp();
  const route = useRouteInfo();
  const navigator = useRouteNavigator();
  const screen = useScreenSize();
  // The route's id lets the state hear its own pop event, after which a late result closes
  // nothing. The arguments become the hint only if they are a string.
  const state = usePageState(
    () =>
      new _ScanPageState(
        { services, navigator, clock: services.clock, visibility, routeId: route.id },
        route.settings.arguments,
      ),
  );
  // The state's size starts at 0 by 0 and is handed to the capture, so it has to follow each
  // change of the screen, such as a rotation. Setting it notifies nobody, as nothing drawn here
  // reads it from the state.
  useEffect(() => {
    state.size = { width: screen.width, height: screen.height };
  }, [state, screen.width, screen.height]);
  // The returned value is not used: the subscription is there to redraw the page when the state
  // notifies, after a capture attempt or when a new controller replaces a released one. The fields
  // are then read straight from the state.
  useSyncExternalStore(state.subscribe, state.snapshot);

  const { width, height } = screen;
  // Below, ScanView is keyed by kitGeneration, so a replaced controller mounts a fresh native view
  // and does not reach one tied to the released controller.
  const { ScanView } = services.scanKit;
  // Stays null when the capture fails or comes back empty; the page then keeps its live view until
  // it closes.
  const capture = state.screenshot;
  return (
    <View
      ref={(view) => {
        // The capture is taken of this view, so what should appear in the picture must be inside
        // it. React passes null on unmount, which clears the key. The view is marked not
        // collapsable because Android may otherwise flatten it away and leave nothing to capture.
        state.boundaryKey.current = view;
      }}
      collapsable={false}
      style={[styles.page, { width, height }]}
      testID="scan-page"
    >
      <ScanView
        key={state.kitGeneration}
        controller={state._kitController}
        scanTypes={scanTypes}
        continuouslyScan={false}
        style={StyleSheet.absoluteFill}
        testID="scan-view"
      />
      <View style={styles.topLeft} pointerEvents="none">
        <ScannerAnimation sweepHeight={height - 180} sweepWidth={width} />
      </View>
      <Pressable
        style={({ pressed }) => [styles.back, Platform.OS !== 'android' && pressed && styles.pressed]}
        android_ripple={{ color: appTheme.pressRipple, borderless: true, radius: 24 }}
        onPress={() => state.back()}
        accessibilityRole="button"
        accessibilityLabel="返回"
        testID="scan-back"
      >
        <Image source={arrowBack} style={styles.backGlyph} />
      </Pressable>
      <View style={[styles.hint, { width: width - 80 }]} testID="scan-hint">
        <AppText style={styles.hintText}>{state.hintText ?? ''}</AppText>
      </View>
      <TorchButton state={state} />
      {capture === null ? null : (
        // A picture over the page, not a control: taps reach the back arrow beneath it.
        <View style={styles.topLeft} pointerEvents="none">
          <Image
            source={{ uri: capture.uri }}
            style={{ width: capture.width, height: capture.height }}
            testID="scan-capture"
          />
        </View>
      )}
    </View>
  );
}

/**
 * The hint starts at 50 and is 80 narrower than the screen, which leaves 30 on its right: on a
 * screen 390 wide it is 310 wide and ends at 360.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: appTheme.camera, overflow: 'hidden' },
  topLeft: { position: 'absolute', left: 0, top: 0 },
  back: { position: 'absolute', left: 20, top: 45 },
  pressed: { opacity: 0.5 },
  backGlyph: { width: 30, height: 30 },
  hint: {
    position: 'absolute',
    left: 50,
    bottom: 150,
    paddingHorizontal: 3,
    ...CustomDecoration.conner(2, { color: appTheme.scanHint }),
  },
  hintText: { color: appTheme.onDark, fontSize: 14, lineHeight: 20, minHeight: 20, textAlign: 'center' },
  torch: { position: 'absolute', left: 150, bottom: 50, padding: 8 },
  torchGlyph: { width: 50, height: 50 },
});
