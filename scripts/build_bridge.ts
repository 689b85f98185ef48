/**
 * Writes public/zarvelle-bridge.js: the script a web application's page loads from the shell's origin to
 * get the channels in the browser build. The web export copies public/ into the site.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { channelNames } from '../src/page/main_page/bridge/channels';
import { pageBridgeScript } from '../src/platform/web_view/page_script';

const out = join(__dirname, '..', 'public');
mkdirSync(out, { recursive: true });
writeFileSync(join(out, 'zarvelle-bridge.js'), pageBridgeScript(channelNames, 'frame'));
console.log('public/zarvelle-bridge.js');
