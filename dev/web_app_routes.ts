import { scriptTagBundle } from '../packages/shell-bridge/build';
import type { Routes } from './brand_server';
import { textReply } from './reply';

// Bundled from the package's source on first request, so the demo always runs the client as it is now.
let bundle: Promise<string> | undefined;

/** The demo web application's own files come from the fixtures; the client package is built here. */
export const webAppRoutes: Routes = async ({ target }) => {
  if (target.path !== '/shell-bridge.js') return undefined;
  bundle ??= scriptTagBundle().catch((error: unknown) => {
    bundle = undefined;
    throw error;
  });
  return textReply(200, 'text/javascript; charset=utf-8', await bundle);
};
