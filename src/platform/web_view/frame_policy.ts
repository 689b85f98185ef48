import type { WebViewSettings } from './types';

/**
 * What the page may do in its frame: run scripts with its own origin's storage, send forms, open pop-ups
 * (which keep these limits), show alerts, and ask for its cookies after a tap (`document.requestStorageAccess()`,
 * which a shell on another site than the web application's needs). Withheld: navigating the shell's window,
 * with or without a tap, so neither the page nor a frame inside it can replace the shell; and downloading by
 * itself, so that no document in the frame (a foreign page, a frame inside one) can save a file nobody asked
 * for: the bridge script hands the shell a download link the user tapped in the web application's own page.
 */
export const frameSandbox =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-storage-access-by-user-activation';

/**
 * The frame's permissions policy (its `allow` attribute), feature by feature as the phone's web view gives
 * them, for the documents of `origins` only (a foreign page the frame moves to gets none):
 * - geolocation only where the settings turn it on (the container's are off);
 * - sound and video that play by themselves only where the settings let media start without a tap (the
 *   container's do not: media starts after a tap in the page, which needs no permission);
 * - the camera, which the browser asks the user for, as the phone asks for the app's camera permission;
 * - full screen, for a video or a slide deck;
 * - writing the clipboard after a tap.
 * Left out, so refused: the microphone (the app holds no microphone permission), reading the clipboard (the
 * "getClipboardData" channel reads it for the web application), keeping the screen awake (a phone's web view
 * cannot either), and every feature whose default already keeps it to the shell's own origin.
 */
export function framePermissions(settings: WebViewSettings, origins: readonly string[]): string {
  const to = origins.length > 0 ? origins.join(' ') : "'src'";
  const features: [string, boolean][] = [
    ['geolocation', settings.geolocation],
    ['autoplay', !settings.mediaPlaybackRequiresUserAction],
    ['camera', true],
    ['fullscreen', true],
    ['clipboard-write', true],
  ];
  return features.map(([feature, allowed]) => `${feature} ${allowed ? to : "'none'"}`).join('; ');
}
