import { useSyncExternalStore } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { mainWebContainer } from '../../custom_widget/custom_view_evnet';
import { WidgetFactory } from '../../custom_widget/widget_factory';
import { useApp } from '../app_context';
import { useRouteNavigator } from '../navigation/route_context';
import { _CustomPageState } from './custom_page_state';
import { usePageState } from '../use_page_state';
import { appTheme } from '../../config/theme';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const logo = require('../../../assets/image/logo.png') as number;

/** The template page: the logo in the middle of a white page, the template's modules over it from the top. */
export function CustomPage() {
  const { services } = useApp();
  const navigator = useRouteNavigator();
  const state = usePageState(
    () =>
      new _CustomPageState(services, navigator, services.clock, {
        createWidget: WidgetFactory.createWidget,
        mainPage: mainWebContainer,
      }),
  );
  const children = useSyncExternalStore(state.subscribe, state.snapshot);

  return (
    <View style={styles.page} testID="custom-page">
      <Image source={logo} style={styles.logo} testID="custom-page-logo" />
      {/* Not scrolled: whatever does not fit is cut off at the bottom edge. */}
      <View style={styles.column} testID="custom-page-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: appTheme.background,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { width: 120, height: 120, borderRadius: 10 },
  column: { position: 'absolute', top: 0, left: 0, right: 0 },
});
