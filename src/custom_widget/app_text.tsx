import type { ComponentRef, Ref } from 'react';
import { Text, type TextProps } from 'react-native';

/** What a ref to an `AppText` holds. */
export type AppTextRef = ComponentRef<typeof Text>;

/** All text of the app renders at scale 1, whatever font size the system is set to. */
export function AppText(props: TextProps & { ref?: Ref<AppTextRef> }) {
  return <Text {...props} allowFontScaling={false} maxFontSizeMultiplier={1} />;
}
