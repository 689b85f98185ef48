/**
 * Makes the web build installable: the manifest (name and icons) and the service worker that keeps the
 * shell's files for starts without network. The web export copies both from public/.
 */
export function installWebApp(): void {
  if (typeof document !== 'undefined' && document.querySelector('link[rel="manifest"]') === null) {
    const link = document.createElement('link');
    link.rel = 'manifest';
    link.href = '/manifest.webmanifest';
    document.head.appendChild(link);
  }
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
    // Without it the app still runs; it only cannot start offline.
    console.warn(`service worker: ${error instanceof Error ? error.message : String(error)}`);
  });
}
