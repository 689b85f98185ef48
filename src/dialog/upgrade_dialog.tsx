import { useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { appTheme } from '../config/theme';
import { AppText } from '../custom_widget/app_text';
import { CustomDecoration } from '../custom_widget/custom_decoration';
import { useScreenSize } from '../custom_widget/screen_size';
import { useApp } from '../page/app_context';
import { usePageState } from '../page/use_page_state';
import { UpgradeDialogState } from './upgrade_dialog_state';
import type { UpgradeRecord } from './upgrade_record';
import { DialogButton } from './dialog_button';

/** The upgrade offer: title, notes in a scrolling list, and the buttons; the fill shows the download. */
export function UpgradeDialog({ record, close }: { record: UpgradeRecord; close: () => void }) {
  const { services } = useApp();
  const screen = useScreenSize();
  const state = usePageState(() => new UpgradeDialogState(record, services, close));
  useSyncExternalStore(state.subscribe, state.getVersion);
  const width = Math.min(300, screen.width - 60);
  return (
    <View
      style={[styles.box, CustomDecoration.conner(10), { width, maxHeight: screen.height * 0.7 }]}
      testID="upgrade-dialog"
    >
      <View
        style={[styles.fill, { height: `${Math.round(state.progress * 1000) / 10}%` }]}
        testID="upgrade-fill"
        pointerEvents="none"
      />
      <AppText style={styles.title}>{record.title}</AppText>
      <ScrollView style={styles.contents} testID="upgrade-contents">
        {record.contents.map((line, index) => (
          <AppText key={index} style={styles.line}>
            {line}
          </AppText>
        ))}
      </ScrollView>
      <View style={styles.buttons}>
        {record.force ? null : (
          <DialogButton
            label="以后再说"
            onPress={() => state.later()}
            style={styles.button}
            textStyle={styles.later}
            testID="upgrade-later"
          />
        )}
        <DialogButton
          label="立即体验"
          onPress={() => state.upgradeNow()}
          style={[styles.button, styles.now]}
          textStyle={styles.nowText}
          testID="upgrade-now"
          busy={state.downloading}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', paddingHorizontal: 20, paddingTop: 20, paddingBottom: 16 },
  fill: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: '#D6E9FF' },
  title: { fontSize: 18, fontWeight: '600', color: appTheme.text, textAlign: 'center', marginBottom: 12 },
  contents: { flexGrow: 0, marginBottom: 16 },
  line: { fontSize: 14, lineHeight: 22, color: '#333333' },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
  button: { flex: 1, alignItems: 'center', paddingVertical: 10, marginHorizontal: 6, borderRadius: 20 },
  later: { fontSize: 15, color: appTheme.grey },
  now: { backgroundColor: appTheme.blueAccent },
  nowText: { fontSize: 15, color: 'white' },
});
