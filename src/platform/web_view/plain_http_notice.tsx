import { Pressable, StyleSheet, Text, View } from 'react-native';
import { appTheme } from '../../config/theme';

/** What a release build shows instead of an http page, which its system refuses to load. */
export const plainHttpNotice = '此页面使用不安全的连接（http），应用无法打开';

/**
 * Over the whole view when the first page is the one refused (there is nothing else to show), or as a bar at
 * the bottom, tapped away, when a later link was.
 */
export function PlainHttpNotice({ url, onDismiss }: { url: string; onDismiss?: () => void }) {
  const text = (
    <>
      <Text style={[styles.text, onDismiss !== undefined && styles.light]}>{plainHttpNotice}</Text>
      <Text style={[styles.url, onDismiss !== undefined && styles.light]} numberOfLines={2}>
        {url}
      </Text>
    </>
  );
  if (onDismiss === undefined)
    return (
      <View style={styles.whole} testID="plain-http-notice">
        {text}
      </View>
    );
  return (
    <Pressable style={styles.bar} onPress={onDismiss} testID="plain-http-notice">
      {text}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  whole: {
    ...StyleSheet.absoluteFill,
    backgroundColor: appTheme.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: 16,
    backgroundColor: appTheme.barrier,
  },
  text: { fontSize: 15, color: appTheme.textBody, textAlign: 'center' },
  light: { color: appTheme.onDark },
  url: { fontSize: 12, color: appTheme.grey, textAlign: 'center', marginTop: 8 },
});
