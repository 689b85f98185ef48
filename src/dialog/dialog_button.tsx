import { Pressable, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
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

/** A text button of a dialog; each dialog gives it its own look. */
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
