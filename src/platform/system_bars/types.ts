/** `dark`: dark icons and text on the status bar, for pages with a light top area. */
export type SystemBarStyle = 'dark' | 'light';

export interface SystemBarsPort {
  /** The style set once at start: transparent bars, dark status-bar icons. */
  applyStartStyle(): void;
  setStyle(style: SystemBarStyle): void;
}
