import type { ViewStyle } from 'react-native';

export const CustomDecoration = {
  /** The rounded, shadowed box of the app's dialogs and panels. */
  conner(radius: number, { color = '#FFFFFFFF' }: { color?: string } = {}): ViewStyle {
    return {
      backgroundColor: color,
      borderRadius: radius,
      borderWidth: 0,
      // Black at alpha 0x42, blur radius 3, no offset, no spread.
      boxShadow: '0px 0px 3px 0px rgba(0, 0, 0, 0.2588)',
    };
  },
};
