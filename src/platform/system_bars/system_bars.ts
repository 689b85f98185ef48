import { setStatusBarStyle } from 'expo-status-bar';
import type { SystemBarsPort } from './types';

export function createSystemBars(): SystemBarsPort {
  return {
    applyStartStyle() {
      // The app draws edge to edge: both system bars are transparent over the page; only the icons are chosen.
      setStatusBarStyle('dark');
    },
    setStyle(style) {
      setStatusBarStyle(style);
    },
  };
}
