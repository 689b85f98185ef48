import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { AppText } from './app_text';

/** The placeholder a page shows while its content loads; it stays until the page replaces it. */
export function DataLoadding() {
  return (
    <View style={styles.centre} testID="DataLoadding">
      <View style={styles.column}>
        <View style={styles.spinnerBox}>
          <ActivityIndicator color="red" style={styles.spinner} />
        </View>
        <AppText style={styles.text}>数据加载中···</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  spinnerBox: { width: 30, height: 30, marginBottom: 15 },
  spinner: { width: 30, height: 30 },
  text: { color: 'grey', fontSize: 13 },
});
