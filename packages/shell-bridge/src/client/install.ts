import { channelNames } from '../channels';
import { pageBridgeScript } from '../page_script';
import { standing } from './shell';

/** The script the browser build of the shell needs in the page: it gives the page the channels. */
export const bridgeScript: string = pageBridgeScript(channelNames, 'frame');

/**
 * Runs the bridge script for the shell at `shellOrigin` (the browser build). Does nothing in a phone's web
 * view, where the shell has put the channels in already, nor where a bridge is in the page already.
 */
export function installBridge(shellOrigin: string): void {
  if (typeof document === 'undefined' || standing().kind === 'ready') return;
  const tag = document.createElement('script');
  tag.setAttribute('data-shell-origin', new URL(shellOrigin).origin);
  tag.textContent = bridgeScript;
  (document.head ?? document.documentElement).appendChild(tag);
  tag.remove();
}
