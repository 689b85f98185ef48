/*
 * Checks over HTTP that the demo web application hands out the client package as JavaScript, and
 * that its page loads it before the inline scripts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { pageBridgeScript } from '../packages/shell-bridge/src/page_script';
import { channelNames } from '../src/page/main_page/bridge/channels';
import { startBrandServices, type BrandServices } from './brand_services';

describe('demo web application', () => {
  let services: BrandServices;
  before(async () => {
    services = await startBrandServices();
  });
  after(() => services.close());

  it('serves the client package, built from its source, carrying the bridge script the shell serves', async () => {
    const answer = await fetch(`${services.origins.webApp}/shell-bridge.js`);
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^text\/javascript/);
    const bundle = await answer.text();
    assert.match(bundle, /ZarvelleShellBridge/);
    // The frame script's own markers and every channel name are in it, so the two cannot drift apart.
    assert.ok(pageBridgeScript(channelNames, 'frame').includes('__zarvelleShell'));
    // The names are looked for as plain text, so bundling has to keep them as whole strings.
    for (const name of ['__zarvellePage', '__zarvelleShell', ...channelNames])
      assert.ok(bundle.includes(name), name);
  });

  it('loads the package before its own scripts, aimed at the shell origin', async () => {
    const page = await (await fetch(`${services.origins.webApp}/`)).text();
    assert.ok(page.includes(`<script src="/shell-bridge.js" data-shell-origin="${services.origins.shell}">`));
    // A bare `<script>` matches only a tag without attributes, so it cannot find the package's own
    // tag. `indexOf` would give -1 for a missing package, but the assertion above has already
    // ruled that out.
    assert.ok(page.indexOf('/shell-bridge.js') < page.indexOf('<script>'));
  });
});
