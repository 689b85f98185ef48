import { StyleSheet, View } from 'react-native';
import { AppText } from '../custom_widget/app_text';
import { CustomDecoration } from '../custom_widget/custom_decoration';
import { TextButton } from './dialog_button';
import { appTheme } from '../config/theme';

export interface AskDialogProps {
  title: string;
  contentText: string;
  cancelText: string;
  confirmText: string;
  width: number;
  height: number;
  /** Given the user's choice: true for the confirm button, false for the cancel button. */
  onResult: (confirmed: boolean) => void;
  /** Closes the dialog; each button closes it before reporting its choice. */
  close: () => void;
}

/** A small question box: title, text, and at the bottom right a cancel and a confirm button. */
export function AskDialog({
  title,
  contentText,
  cancelText,
  confirmText,
  width,
  height,
  onResult,
  close,
}: AskDialogProps) {
  const choose = (confirmed: boolean) => {
    close();
    onResult(confirmed);
  };
  return (
    <View style={[styles.box, { width, height }]} accessibilityRole="alert" testID="ask-dialog">
      <View style={styles.body}>
        <AppText style={styles.title}>{title}</AppText>
        <AppText style={styles.content}>{contentText}</AppText>
      </View>
      <View style={styles.divider} />
      <View style={styles.buttons}>
        <TextButton
          label={cancelText}
          onPress={() => choose(false)}
          textStyle={styles.cancel}
          testID="ask-dialog-cancel"
        />
        <TextButton
          label={confirmText}
          onPress={() => choose(true)}
          textStyle={styles.confirm}
          testID="ask-dialog-confirm"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { ...CustomDecoration.conner(10), overflow: 'hidden' },
  body: { flex: 1, paddingHorizontal: 16, paddingTop: 14 },
  title: { fontSize: 17, fontWeight: '600', color: appTheme.dialogTitle, marginBottom: 8 },
  content: { fontSize: 14, lineHeight: 20, color: appTheme.dialogText },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: appTheme.dialogDivider },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
  cancel: { fontSize: 15, color: appTheme.grey },
  confirm: { fontSize: 15, color: appTheme.primary },
});
