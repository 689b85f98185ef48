import type { SystemBarsPort } from './types';

// A browser tab has no system bars of its own to style.
export function createSystemBars(): SystemBarsPort {
  return { applyStartStyle() {}, setStyle() {} };
}
