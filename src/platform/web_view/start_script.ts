/** modules/web-view-start-script: what `loadWithStartScript` answers. */
export type StartScriptAnswer = 'loaded' | 'unsupported' | 'no-web-view';

/** What `refuseDownloads` answers: the view's download listener replaced, or no view in the container yet. */
type DownloadAnswer = 'refusing' | 'no-web-view';

/**
 * Android only (modules/web-view-start-script, the web view's native additions): registers a document-start
 * script on the web view inside the container view and loads the first page, so the channels exist before any
 * script of any document runs; and replaces react-native-webview's download listener, which would save any
 * frame's download to the public Downloads folder, with one that saves nothing and reports the address.
 */
export interface StartScriptModule {
  loadWithStartScript(containerTag: number, script: string, url: string): Promise<StartScriptAnswer>;
  refuseDownloads(containerTag: number): Promise<DownloadAnswer>;
  addListener(
    event: 'onDownloadRefused',
    listener: (event: { url: string; containerTag: number }) => void,
  ): { remove(): void };
}

/**
 * A document-start script runs in frames inside the page too; the channel script is for the main frame only
 * (it holds the web view's message secret).
 */
export function mainFrameOnly(script: string): string {
  return `if (window === window.top) {\n${script}\n}`;
}
