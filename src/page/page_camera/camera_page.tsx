/*
 * Draws the photo page and passes touches to a `_CameraPageState`, which owns the camera, the zoom
 * and the photo's path to confirmation. Rendering reads mutable fields of that object, so a change
 * shows up after the state notifies its subscribers, as it does once the camera is initialized.
 * The preview counts fingers through pointer events and gets pinch and tap from a gesture
 * detector; the state combines the two, since a pinch changes the zoom only while exactly two
 * fingers are counted. The shutter starts a capture, and a confirmed photo leaves the page as the
 * route's result.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../../custom_widget/app_text';
import { gestureKit } from '../../platform/gestures/gesture_kit';
import { useScreenSize } from '../../custom_widget/screen_size';
import { StatusBar } from '../../custom_widget/status_bar';
import { ShowImageDialog } from '../../dialog/show_image_dialog';
import { useApp } from '../app_context';
import { useRouteInfo, useRouteNavigator } from '../navigation/route_context';
import { _CameraPageState, type BoxConstraints } from './camera_page_state';
import { usePageState } from '../use_page_state';
import { appTheme } from '../../config/theme';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const takePhotoIcon = require('../../../assets/image/take_photo.png') as number;

/** The live preview with its pinch, tap and pointer handling, or an empty box before the camera is ready. */
function CameraPreviewWidget({ state }: { state: _CameraPageState }) {
  const { services } = useApp();
  // Kept in a ref because the tap handler below is built once: it has to read the latest layout
  // size, not the one from its own render. The state divides tap coordinates by this size.
  const constraints = useRef<BoxConstraints>({ maxWidth: 0, maxHeight: 0 });
  const controller = state.cameraController;
  const { Gesture, GestureDetector } = gestureKit();
  // Built in the state initializer, so re-renders keep the same gesture object. Its callbacks hold
  // the `state` of the first render, which must therefore stay the same while this component is
  // mounted.
  const [gesture] = useState(() => {
    // The scale is relative to the start of the pinch, hence the start zoom saved first: from zoom
    // 2, a scale of 1.5 gives 3, and a scale of 4 gives 8, which is clamped to 5.
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onStart(() => state._handleScaleStart())
      .onUpdate((event) => void state._handleScaleUpdate(event.scale));
    // `onBegin` fires as the finger goes down, before the tap is recognised, so the first finger
    // of a pinch sets focus and exposure too.
    const tap = Gesture.Tap()
      .runOnJS(true)
      .onBegin((event) => state.onViewFinderTap({ localX: event.x, localY: event.y }, constraints.current));
    return Gesture.Simultaneous(pinch, tap);
  });
  // Must stay below the hooks, which have to run in the same order on each render. If
  // initialization fails, nothing notifies and the empty box remains.
  if (controller === null || !controller.isInitialized) return <View />;
  const { Preview } = services.camera;
  // The style's ratio is width over height, so the controller's is inverted: 360 wide at 16/9
  // becomes 640 high. A cancelled pointer counts as lifted; otherwise the finger count would stay
  // too high and later pinches would be ignored.
  return (
    <View
      style={{ width: '100%', aspectRatio: 1 / controller.aspectRatio }}
      onPointerDown={() => state.onPointerDown()}
      onPointerUp={() => state.onPointerUp()}
      onPointerCancel={() => state.onPointerUp()}
      testID="camera-preview"
    >
      <Preview controller={controller}>
        <GestureDetector gesture={gesture}>
          <View
            style={styles.overlay}
            collapsable={false}
            onLayout={({ nativeEvent }) => {
              constraints.current = {
                maxWidth: nativeEvent.layout.width,
                maxHeight: nativeEvent.layout.height,
              };
            }}
            testID="camera-overlay"
          />
        </GestureDetector>
      </Preview>
    </View>
  );
}

/** The four bands that darken everything outside the central square of side W/2. */
function FrameBands({ side }: { side: number }) {
  // For a side of 360 the bands leave 90 to 270 clear on both axes. The side bands run the full
  // height and the middle ones span just the gap, so none overlap.
  const quarter = side / 4;
  const half = side / 2;
  return (
    <>
      <View style={[styles.band, { left: 0, top: 0, width: quarter, height: side }]} testID="camera-band" />
      <View
        style={[styles.band, { right: quarter, top: 0, width: half, height: quarter }]}
        testID="camera-band"
      />
      <View style={[styles.band, { right: 0, top: 0, width: quarter, height: side }]} testID="camera-band" />
      <View
        style={[styles.band, { left: quarter, bottom: 0, width: half, height: quarter }]}
        testID="camera-band"
      />
    </>
  );
}

/** The photo page: a square viewfinder, an optional framing box with its hint, and the shutter. */
export function CameraPage() {
  const { services, visibility, dialogs } = useApp();
  const route = useRouteInfo();
  const navigator = useRouteNavigator();
  const screen = useScreenSize();
  const state = usePageState(
    () =>
      new _CameraPageState(
        {
          services,
          navigator,
          clock: services.clock,
          visibility,
          routeId: route.id,
          // The barrier cannot dismiss the dialog. An answer of true pops the page with the
          // photo's path; any other leaves the viewfinder open for another shot.
          showImageDialog: (path) =>
            dialogs.show<boolean>((close) => <ShowImageDialog photoPath={path} close={close} />, {
              barrierDismissible: false,
              fullScreen: true,
              label: '确认照片',
            }),
        },
        route.settings.arguments,
      ),
  );
  // The state needs the screen size to convert a tap into a focus point. Nothing drawn depends on
  // `state.size`, so setting it after the render needs no notification.
  useEffect(() => {
    state.size = { width: screen.width, height: screen.height };
  }, [state, screen.width, screen.height]);
  useSyncExternalStore(state.subscribe, state.snapshot);

  const side = screen.width;
  // With a side of 360 and a preview 640 high, `top` becomes -140, and the viewfinder's hidden
  // overflow trims 140 from both top and bottom. Before the camera is ready the height equals the
  // side and the offset is 0.
  const previewHeight = state.previewHeight(side);
  return (
    <StatusBar
      style="dark"
      child={
        <View style={styles.page} testID="camera-page">
          <View style={styles.topBand} />
          <View style={[styles.viewfinder, { width: side, height: side }]} testID="camera-viewfinder">
            <View
              style={[
                styles.previewBox,
                { top: (side - previewHeight) / 2, width: side, height: previewHeight },
              ]}
            >
              <CameraPreviewWidget state={state} />
            </View>
            {state.showFrame ? (
              <>
                <AppText style={[styles.hint, { top: side / 8 }]} testID="camera-frame-hint">
                  请将物品主体置于方框内拍摄
                </AppText>
                <FrameBands side={side} />
              </>
            ) : null}
          </View>
          <View style={[styles.shutterBar, { width: side }]} testID="camera-shutter-bar">
            <Pressable
              style={styles.shutter}
              onPress={() => {
                // A failed capture or crop is logged here and the page stays usable, as the state
                // clears its busy flag either way. Presses during a capture are ignored there.
                state
                  .takePhoto()
                  .catch((error: unknown) => services.logger.unhandled(error, 'CameraPage.takePhoto'));
              }}
              accessibilityRole="button"
              accessibilityLabel="拍照"
              testID="camera-shutter"
            >
              <Image source={takePhotoIcon} style={styles.shutterIcon} />
            </Pressable>
          </View>
        </View>
      }
    />
  );
}

/**
 * `overlay` fills the preview so that tap coordinates and the measured layout share one origin.
 * `shutterBar` takes the height left below the fixed top band and the square.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appTheme.camera },
  topBand: { height: 100 },
  viewfinder: { overflow: 'hidden' },
  previewBox: { position: 'absolute', left: 0 },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: 'transparent' },
  hint: { position: 'absolute', left: 0, right: 0, textAlign: 'center', color: appTheme.onDark },
  band: { position: 'absolute', backgroundColor: appTheme.cameraBand },
  shutterBar: {
    flex: 1,
    backgroundColor: appTheme.shutterBar,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutter: {
    width: 70,
    height: 70,
    borderRadius: 35,
    backgroundColor: appTheme.shutter,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutterIcon: { width: 50, height: 50 },
});
