import { WebView } from 'react-native-webview';
import type { HtmlViewProps } from './types';

export function HtmlViewImpl({ document, testID }: HtmlViewProps) {
  return (
    <WebView
      testID={testID}
      source={{ html: document, baseUrl: 'about:blank' }}
      style={{ flex: 1 }}
      javaScriptEnabled={false}
      originWhitelist={['about:*']}
      // The document itself is the only thing that loads: links and refreshes lead nowhere.
      onShouldStartLoadWithRequest={(request) => request.url === 'about:blank'}
      allowsInlineMediaPlayback={false}
      mediaPlaybackRequiresUserAction
      geolocationEnabled={false}
    />
  );
}
