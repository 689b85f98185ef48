/**
 * The launch page's first paint: its logo and countdown on screen. Code and work that paint does not need
 * (the adapters of later pages, the start work, the web container) are fetched only after it, so that they do
 * not compete with it for the network and the main thread.
 */
export interface FirstPaintPort {
  /**
   * The launch page's report, once the frame that shows its logo has been painted or once the page has been left
   * before that; later reports are ignored.
   */
  painted(): void;
  /** Settles after the report (or after a short while without one, so that a logo that never loads holds nothing). */
  whenPainted(): Promise<void>;
}
