export interface ToastMessage {
  id: number;
  text: string;
  durationMs: number;
}

/** The app's one toast: shown by the toast host view at the bottom of the screen. */
export interface ToastPort {
  show(text: string): void;
  /** The toast host follows the current message (null when none is shown). */
  subscribe(listener: (message: ToastMessage | null) => void): () => void;
  current(): ToastMessage | null;
}
