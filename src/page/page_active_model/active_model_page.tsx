import { useEffect, useState, useSyncExternalStore } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../../custom_widget/app_text';
import { CustomDecoration } from '../../custom_widget/custom_decoration';
import { useScreenSize } from '../../custom_widget/screen_size';
import { StatusBar } from '../../custom_widget/status_bar';
import type { Services } from '../../platform/services';
import { useApp } from '../app_context';
import { useRouteInfo, useRouteNavigator } from '../navigation/route_context';
import { loadStartWork, type StartWork } from '../start_work_loader';
import { ActiveModelPageState } from './active_model_page_state';
import { usePageState } from '../use_page_state';
import { appTheme } from '../../config/theme';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const logo = require('../../../assets/image/logo.png') as number;

function Logo() {
  const { services } = useApp();
  // The logo is on screen once the frame that first draws it has been painted, which is when a task queued
  // from that frame's animation callback runs.
  const [reportPaint] = useState(
    () => () => requestAnimationFrame(() => setTimeout(() => services.firstPaint.painted(), 0)),
  );
  return (
    <View style={styles.logoPage}>
      <View style={styles.logoClip} testID="launch-logo-clip">
        <Image
          source={logo}
          style={styles.logo}
          onLoad={reportPaint}
          onError={reportPaint}
          testID="launch-logo"
        />
      </View>
    </View>
  );
}

/**
 * The splash picture at its own size, centred, scaled down to fit. Until its size is known the page stays
 * plain white: the picture is known to be there, so the logo would only flash before it.
 */
function SplashPicture({
  uri,
  onTap,
  onUndecodable,
}: {
  uri: string;
  onTap: () => void;
  onUndecodable: () => void;
}) {
  const screen = useScreenSize();
  const [size, setSize] = useState<{ uri: string; width: number; height: number } | undefined>(undefined);
  useEffect(() => {
    let current = true;
    Image.getSize(
      uri,
      (width, height) => {
        if (!current) return;
        if (width > 0 && height > 0) setSize({ uri, width, height });
        else onUndecodable();
      },
      () => {
        if (current) onUndecodable();
      },
    );
    return () => {
      current = false;
    };
  }, [uri, onUndecodable]);
  if (size === undefined || size.uri !== uri) return <View style={styles.logoPage} testID="splash-pending" />;
  const scale = Math.min(1, screen.width / size.width, screen.height / size.height);
  return (
    <View style={styles.centre}>
      <Pressable onPress={onTap} testID="splash-picture">
        <Image
          source={{ uri }}
          style={{ width: size.width * scale, height: size.height * scale }}
          onError={onUndecodable}
          resizeMode="contain"
        />
      </Pressable>
    </View>
  );
}

/** Runs `use` once the start work's code is there; a failed fetch is logged. */
function withStartWork(services: Services, use: (work: StartWork) => void): void {
  loadStartWork(services).then(use, (error: unknown) => services.logger.unhandled(error, 'ActiveModelPage'));
}

/** The launch page, the first page of every run. */
export function ActiveModelPage() {
  const app = useApp();
  const route = useRouteInfo();
  const navigator = useRouteNavigator();
  const state = usePageState(
    () =>
      new ActiveModelPageState({
        services: app.services,
        navigator,
        visibility: app.visibility,
        routeId: route.id,
        // The dialogs' code comes with the start work, after the page's first paint.
        showAgreement: (onResult) =>
          withStartWork(app.services, (work) =>
            work.showUserAgreementDialog(
              app.dialogs,
              navigator,
              app.services.settings.privacyPolicyUrl,
              onResult,
            ),
          ),
        showUpgrade: (pending) => {
          // The prompt handles a failed check once its code is there; until then it is not left unhandled.
          pending.catch(() => undefined);
          withStartWork(app.services, (work) =>
            work.showUpgradePrompt(app.dialogs, pending, app.services.logger),
          );
        },
      }),
  );
  const [onSplashTap] = useState(() => () => state.splashTap());
  const [onUndecodable] = useState(() => () => state.splashUndecodable());
  useSyncExternalStore(state.subscribe, state.getVersion);

  return (
    <StatusBar
      style="dark"
      child={
        <View style={styles.page} testID="ActiveModelPage">
          {state.showsPicture && state.splashUri !== undefined ? (
            <SplashPicture uri={state.splashUri} onTap={onSplashTap} onUndecodable={onUndecodable} />
          ) : (
            <Logo />
          )}
          <Pressable
            onPress={() => state.skip()}
            style={[styles.skip, CustomDecoration.conner(20, { color: appTheme.skipControl })]}
            accessibilityRole="button"
            testID="launch-skip"
          >
            <AppText style={styles.skipText} testID="launch-countdown">{`${state.secondsLeft} s`}</AppText>
            <View style={styles.gap} />
            <View style={styles.bar} />
            <View style={styles.gap} />
            <AppText style={styles.skipText}>跳过</AppText>
          </Pressable>
        </View>
      }
    />
  );
}

const fill = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appTheme.background },
  logoPage: {
    ...fill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: appTheme.background,
  },
  logoClip: { width: 120, height: 120, borderRadius: 10, overflow: 'hidden' },
  logo: { width: 120, height: 120 },
  centre: { ...fill, alignItems: 'center', justifyContent: 'center' },
  skip: {
    position: 'absolute',
    top: 70,
    right: 30,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  skipText: { color: appTheme.onDark, fontSize: 12 },
  gap: { width: 10 },
  bar: { width: 1, height: 15, backgroundColor: appTheme.onDark },
});
