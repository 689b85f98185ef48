/** The system's back request: the Android back key, or the browser's Back on the web. */
export interface SystemBackPort {
  /**
   * Calls `handler` for each back request; the request is always consumed. A handler that returns a promise is
   * done when it settles (the browser build keeps its history in order until then).
   */
  listen(handler: () => Promise<void> | void): () => void;
}
