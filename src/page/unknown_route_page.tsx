import { StyleSheet, View } from 'react-native';
import { AppText } from '../custom_widget/app_text';
import { appTheme } from '../config/theme';

/** Shown for a route name the table does not know; no caller of the app opens one. */
export function UnknownRoutePage({ name }: { name: string | null }) {
  return (
    <View style={styles.page} testID="unknown-route">
      <AppText style={styles.text}>没有名为 “{name ?? ''}” 的页面</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: appTheme.background,
    padding: 24,
  },
  text: { fontSize: 16, color: appTheme.textBody, textAlign: 'center' },
});
