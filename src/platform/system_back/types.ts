/** The system's back request: the Android back key, or the browser's Back on the web. */
export interface SystemBackPort {
  /** Calls `handler` for each back request; the request is always consumed. */
  listen(handler: () => void): () => void;
}
