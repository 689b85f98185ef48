export interface ClipboardPort {
  /** The clipboard's plain text, or null when it holds none. */
  getText(): Promise<string | null>;
  setText(text: string): Promise<void>;
}
