/*
 * Renders a topic from the state held in `TextPageState`. Each render is followed by `build`,
 * which starts the fetch while there is no text; the state's notification then brings the render
 * that shows it. Until then the loading view stands in the body, and an unreadable argument
 * replaces the whole page with the error view.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppBar } from '../../custom_widget/app_bar';
import { DataLoadding } from '../../custom_widget/data_loadding';
import { ErrorView } from '../../custom_widget/error_view';
import { StatusBar } from '../../custom_widget/status_bar';
import { HtmlViewImpl } from '../../platform/html_view/html_view';
import { TextUtil } from '../../util/text_util';
import { useApp } from '../app_context';
import { useRouteInfo, useRouteNavigator } from '../navigation/route_context';
import { html_decode } from './html_decode';
import { TextPageState } from './text_page_state';
import { topicDocument } from './topic_document';
import { usePageState } from '../use_page_state';
import { appTheme } from '../../config/theme';

/** Route "TextPage": a topic document's HTML as rich text under the topic's title. */
export function TextPage() {
  const { services } = useApp();
  const navigator = useRouteNavigator();
  const route = useRouteInfo();
  const state = usePageState(() => new TextPageState(services, route.settings.arguments));
  useSyncExternalStore(state.subscribe, state.snapshot);
  // Without a dependency list this runs after every render. Repeats are harmless: `build` keeps
  // one fetch at a time and starts none once the text is there.
  useEffect(() => {
    state.build();
  });

  // This return has to stay below the hooks, which React needs in the same order on every render.
  if (state.buildError !== undefined) return <ErrorView />;
  // Decoding comes before `topicDocument`, so a tag written as "&lt;script&gt;" is already a tag
  // when elements are renamed.
  const page = (
    <View style={styles.page} testID="text-page">
      {state.showAppBar ? <AppBar title={state.title} onBack={() => navigator.pop()} /> : null}
      {TextUtil.isNull(state.fulltext) ? (
        <DataLoadding />
      ) : (
        <View style={styles.body} testID="page-body">
          <HtmlViewImpl document={topicDocument(html_decode(state.fulltext))} testID="topic-html" />
        </View>
      )}
    </View>
  );
  return <StatusBar style="dark" child={page} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appTheme.background },
  // The text scrolls inside the padding: it passes out of sight 10 below the bar, not under it.
  body: { flex: 1, padding: 10, backgroundColor: appTheme.background },
});
