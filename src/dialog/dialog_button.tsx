import { Pressable, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { AppText } from '../custom_widget/app_text';

export interface DialogButtonProps {
  /** The button's text, which is also what a screen reader says. */
  label: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
  testID: string;
  /** Told to assistive technology while the button's work runs. */
  busy?: boolean;
}

/** A button of a dialog with a look of its own (a filled one, say); for a plain text button see `TextButton`. */
export function DialogButton({ label, onPress, style, textStyle, testID, busy }: DialogButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      style={style}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={busy === undefined ? undefined : { busy }}
      testID={testID}
    >
      <AppText style={textStyle}>{label}</AppText>
    </Pressable>
  );
}

/**
 * The app's one text button, wherever a dialog has one: its label centred in a box at least 64 wide and 40 tall,
 * 8 in from each side. The size is ours, chosen once so that every dialog's buttons look and hit alike; each
 * dialog gives only the label's colour and size.
 */
const textButtonGeometry = StyleSheet.create({
  box: {
    minWidth: 64,
    minHeight: 40,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
}).box;

export function TextButton(props: Omit<DialogButtonProps, 'style'>) {
  return <DialogButton {...props} style={textButtonGeometry} />;
}
