import { StyleSheet, View } from 'react-native';
import { appTheme } from '../config/theme';

/** What shows in place of a view that could not be built. */
export function ErrorView() {
  return <View style={styles.box} testID="error-view" />;
}

const styles = StyleSheet.create({ box: { flex: 1, backgroundColor: appTheme.errorBox } });
