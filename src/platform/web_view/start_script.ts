/** modules/web-view-start-script: what `loadWithStartScript` answers. */
export type StartScriptAnswer = 'loaded' | 'unsupported' | 'no-web-view';

/**
 * Android only: registers a document-start script on the web view inside the container view and loads the
 * first page, so the channels exist before any script of any document runs.
 */
export interface StartScriptModule {
  loadWithStartScript(containerTag: number, script: string, url: string): Promise<StartScriptAnswer>;
}

/**
 * A document-start script runs in frames inside the page too; the channel script is for the main frame only
 * (it holds the web view's message secret).
 */
export function mainFrameOnly(script: string): string {
  return `if (window === window.top) {\n${script}\n}`;
}
