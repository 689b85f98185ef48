/*
 * Draws the recorded bridge messages as a list, newest first, under a line of counters. Mounting
 * the panel switches the traffic's watching on and unmounting switches it off. In between it
 * subscribes to the traffic store, and a changed snapshot redraws the list, where an entry gets
 * one line for what arrived and one for how it ended.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { AppText } from '../../custom_widget/app_text';
import type { BridgeTraffic, TrafficEntry } from './bridge/bridge_traffic';
import { appTheme } from '../../config/theme';

function clockTime(time: number): string {
  const at = new Date(time);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}.${String(at.getMilliseconds()).padStart(3, '0')}`;
}

/**
 * A drop reason wins over a reply. Both checks compare with undefined, so an empty reply still
 * shows, as → "" in 0 ms; an entry with neither gives an empty line.
 */
function outcome(entry: TrafficEntry): string {
  if (entry.dropped !== undefined) return `dropped: ${entry.dropped}`;
  if (entry.reply !== undefined) return `→ ${JSON.stringify(entry.reply)} in ${entry.replyMs ?? 0} ms`;
  return '';
}

/** A developer's view of the channel traffic, drawn over the web container while open. */
export function BridgeInspector({ traffic, onClose }: { traffic: BridgeTraffic; onClose: () => void }) {
  useEffect(() => {
    traffic.watch(true);
    // Also runs when another traffic object is passed in: the old one is released before the new
    // one is watched.
    return () => traffic.watch(false);
  }, [traffic]);
  // React calls both functions detached from the traffic object, and snapshot must return the same
  // array until something changes, or rendering never settles.
  const entries = useSyncExternalStore(traffic.subscribe, traffic.snapshot);
  // Keys count from the oldest entry: three entries have 3, 2, 1, and a fourth on top gets 4 while
  // the others keep theirs.
  return (
    <View style={styles.panel} testID="bridge-inspector">
      <View style={styles.head}>
        <AppText style={styles.title}>Bridge</AppText>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID="bridge-inspector-close"
        >
          <AppText style={styles.close}>×</AppText>
        </Pressable>
      </View>
      <AppText style={styles.counters} testID="bridge-inspector-counters">
        {traffic.summary()}
      </AppText>
      <ScrollView style={styles.list}>
        {entries.map((entry, index) => (
          <View key={entries.length - index} style={styles.entry} testID="bridge-inspector-entry">
            <AppText style={styles.line}>{`${clockTime(entry.time)} ${entry.channel} ${entry.text}`}</AppText>
            <AppText style={entry.dropped === undefined ? styles.line : styles.drop}>
              {outcome(entry)}
            </AppText>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 8,
    height: '45%',
    backgroundColor: appTheme.inspector.background,
    borderRadius: 8,
    padding: 8,
  },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { color: appTheme.onDark, fontSize: 14, fontWeight: 'bold' },
  close: { color: appTheme.onDark, fontSize: 20, paddingHorizontal: 8 },
  counters: { color: appTheme.inspector.muted, fontSize: 11, marginVertical: 4 },
  list: { flex: 1 },
  entry: {
    paddingVertical: 3,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: appTheme.inspector.rule,
  },
  line: { color: appTheme.onDark, fontSize: 11, fontFamily: 'monospace' },
  drop: { color: appTheme.inspector.drop, fontSize: 11, fontFamily: 'monospace' },
});
