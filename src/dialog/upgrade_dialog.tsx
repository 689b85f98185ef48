/*
 * Draws the upgrade offer and leaves the work to UpgradeDialogState. A tap calls the state object,
 * its changes come back through the store subscription, and the next render reads progress,
 * problem and downloading from it. The notes list keeps its scroll measurements to itself, so
 * scrolling does not involve that state.
 */
import { useState, useSyncExternalStore } from 'react';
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

// A little past the end still counts as the end (fractional pixels of the list's height).
const endSlack = 2;

/**
 * The notes in a list that scrolls when they are longer than the dialog; while more lies below, the scroll bar
 * stays shown and the last visible lines fade out, so a line cut at the edge reads as "there is more".
 */
function NotesList({ lines }: { lines: readonly string[] }) {
  const [box, setBox] = useState({ visible: 0, content: 0, offset: 0 });
  // With content 300 and visible 200, offset 97 leaves 3 and shows the fade, while offset 98
  // leaves 2 and hides it. Requiring a visible height keeps the fade away until the list has been
  // laid out, even if the content size arrives first.
  const moreBelow = box.content - box.visible - box.offset > endSlack && box.visible > 0;
  return (
    <View style={styles.contents}>
      <ScrollView
        testID="upgrade-contents"
        persistentScrollbar
        showsVerticalScrollIndicator
        scrollEventThrottle={16}
        onLayout={(event) => {
          const visible = event.nativeEvent.layout.height;
          // Returning the same object lets React skip the update when nothing changed. The updater
          // form keeps the other two measurements when several events are batched.
          setBox((last) => (last.visible === visible ? last : { ...last, visible }));
        }}
        onContentSizeChange={(_width, content) =>
          setBox((last) => (last.content === content ? last : { ...last, content }))
        }
        onScroll={(event) => {
          const offset = event.nativeEvent.contentOffset.y;
          setBox((last) => (last.offset === offset ? last : { ...last, offset }));
        }}
      >
        {lines.map((line, index) => (
          <AppText key={index} style={styles.line}>
            {line}
          </AppText>
        ))}
      </ScrollView>
      {moreBelow ? (
        <View style={styles.fade} pointerEvents="none" testID="upgrade-more">
          {fadeSteps.map((opacity) => (
            <View key={opacity} style={[styles.fadeStep, { opacity }]} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Four strips of height 6 make a fade 24 tall, more opaque towards the bottom. Each value is also
 * a React key, so they must stay distinct.
 */
const fadeSteps = [0.2, 0.4, 0.6, 0.8];

/** The upgrade offer: title, notes in a scrolling list, and the buttons; the fill shows the download. */
export function UpgradeDialog({ record, close }: { record: UpgradeRecord; close: () => void }) {
  const { services } = useApp();
  const screen = useScreenSize();
  // The object holds the running download and the ready package, so it has to outlive single
  // renders and is made through a factory.
  const state = usePageState(() => new UpgradeDialogState(record, services, close));
  // The state changes in place, so React learns of a change only through the version. Both
  // functions are instance fields, and their stable identity avoids subscribing again on each
  // render.
  useSyncExternalStore(state.subscribe, state.getVersion);
  // Leaves at least 30 on each side when centred: a screen 320 wide gives 260, and from 360
  // upwards the width stays 300.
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
      <NotesList lines={record.contents} />
      {state.problem === undefined ? null : (
        <AppText style={styles.problem} testID="upgrade-problem">
          {state.problem}
        </AppText>
      )}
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

/**
 * The box clips the fill to its rounded corners. Because the notes can shrink, long ones scroll
 * within the height limit instead of pushing the buttons out.
 */
const styles = StyleSheet.create({
  box: { overflow: 'hidden', paddingHorizontal: 20, paddingTop: 20, paddingBottom: 16 },
  fill: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: appTheme.upgradeFill },
  title: { fontSize: 18, fontWeight: '600', color: appTheme.text, textAlign: 'center', marginBottom: 12 },
  contents: { flexShrink: 1, marginBottom: 16 },
  fade: { position: 'absolute', left: 0, right: 12, bottom: 0 },
  fadeStep: { height: 6, backgroundColor: appTheme.background },
  line: { fontSize: 14, lineHeight: 22, color: appTheme.textBody },
  problem: { fontSize: 13, color: appTheme.upgradeProblem, textAlign: 'center', marginBottom: 10 },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
  button: { flex: 1, alignItems: 'center', paddingVertical: 10, marginHorizontal: 6, borderRadius: 20 },
  later: { fontSize: 15, color: appTheme.grey },
  now: { backgroundColor: appTheme.blueAccent },
  nowText: { fontSize: 15, color: appTheme.onDark },
});
