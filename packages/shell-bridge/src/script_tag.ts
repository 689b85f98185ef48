import { installBridge } from './client/install';
import * as client from './index';

// The prebuilt file for a plain script tag: `<script src="shell-bridge.min.js" data-shell-origin="…">`
// installs the channels at once, before the page's own scripts, and offers the client as ZarvelleShellBridge.
const tag = typeof document === 'undefined' ? null : document.currentScript;
const shellOrigin = tag?.getAttribute('data-shell-origin');
if (shellOrigin) installBridge(shellOrigin);
(globalThis as unknown as { ZarvelleShellBridge: typeof client }).ZarvelleShellBridge = client;
