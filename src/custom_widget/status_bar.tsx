import { useFocusEffect } from '@react-navigation/native';
import { useCallback, type ReactNode } from 'react';
import type { SystemBarStyle } from '../platform/system_bars/types';
import { useApp } from '../page/app_context';

/** Asks for `style` on the system bars while the page is on screen; adds nothing to the layout. */
export function StatusBar({ child, style }: { child: ReactNode; style: SystemBarStyle }) {
  const { services } = useApp();
  useFocusEffect(
    useCallback(() => {
      services.systemBars.setStyle(style);
    }, [services, style]),
  );
  return <>{child}</>;
}
