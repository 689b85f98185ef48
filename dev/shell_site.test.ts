/*
 * Runs the shell's static host end to end over a throwaway export written to the temp directory,
 * and calls `injectSettings` directly for page shapes that export lacks. The main server starts
 * once, before the tests, with a hostile setting override, so the pages it serves carry that
 * value. A helper executes the injected script in a separate vm context, and the tests compare
 * what it defined with the settings the services report. The missing-export case needs a different
 * directory, so it starts and tears down its own server.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';
import { resolveSettings } from '../src/config/settings';
import { startBrandServices, type BrandServices } from './brand_services';
import { injectSettings } from './shell_site';

/**
 * Closes the script element, opens another that sets a global, then starts an HTML comment:
 * written out unescaped, it would break the settings script mid-string and spill into the page.
 */
const hostile = '</script><script>globalThis.escaped = true;</script><!--';

/**
 * Already carries a script in its head, so the injected one has something to come ahead of. The
 * `</script>` test compares the body part literally; change both together.
 */
const exportedPage =
  '<!DOCTYPE html><html lang="zh"><head><meta charset="utf-8"><script src="/_expo/static/js/web/entry.js" defer></script></head>' +
  '<body><div id="root"></div></body></html>';

/** The settings object the page defines before anything else runs, read the way a browser would. */
function settingsDefinedBy(html: string): { injected: unknown; escaped: unknown } {
  // `\b` keeps `<header>` from matching, and the `i` flag is needed for the nested page's `<HEAD
  // data-x="1">`.
  const head = /<head\b[^>]*>/i.exec(html);
  assert.ok(head, 'the page has a <head>');
  const rest = html.slice(head.index + head[0].length);
  assert.ok(
    rest.startsWith('<script>globalThis.__ZARVELLE_SETTINGS__='),
    'the settings script comes first in <head>',
  );
  // Cuts at the first `</script>`, as an HTML parser does. A value that ended the element early
  // would leave half a string literal here, and running it would throw.
  const script = rest.slice('<script>'.length, rest.indexOf('</script>'));
  // This object becomes the script's global, so whatever it assigns to `globalThis` can be read
  // back as a property.
  const context: Record<string, unknown> = {};
  runInNewContext(script, context);
  // Re-read in this realm: objects made inside the vm context do not deep-equal ours.
  return {
    injected: JSON.parse(JSON.stringify(context.__ZARVELLE_SETTINGS__ ?? null)),
    escaped: context.escaped,
  };
}

/**
 * Sends `path` exactly as written. `fetch` would resolve `..` and `%2e%2e` segments itself, so
 * `/../secret.txt` would reach the server as `/secret.txt`.
 */
function rawGet(origin: string, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${origin}/`, { path, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('shell server', () => {
  let root: string;
  let services: BrandServices;
  before(async () => {
    root = await mkdtemp(join(tmpdir(), 'zarvelle-shell-'));
    const dist = join(root, 'dist');
    await mkdir(join(dist, '_expo/static/js/web'), { recursive: true });
    await mkdir(join(dist, 'assets'), { recursive: true });
    await mkdir(join(dist, 'nested'), { recursive: true });
    // Sits beside `dist`, one level above the served directory; its text is what the traversal
    // test searches for.
    await writeFile(join(root, 'secret.txt'), 'outside the export');
    await writeFile(join(dist, 'index.html'), exportedPage);
    await writeFile(join(dist, 'nested/index.html'), '<html><HEAD data-x="1"><title>n</title></HEAD></html>');
    await writeFile(join(dist, '_expo/static/js/web/entry.js'), 'console.log(1);');
    await writeFile(join(dist, 'engine.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
    await writeFile(join(dist, 'assets/logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    await writeFile(join(dist, 'metadata.json'), '{"version":0}');
    await writeFile(join(dist, 'assets/AppFont.ttf'), Buffer.from([0, 1, 0, 0]));
    services = await startBrandServices({
      shellDir: dist,
      settingOverrides: { extraBridgeOrigins: hostile },
    });
  });
  after(async () => {
    // The server stops before the directory it reads from is removed.
    await services.close();
    await rm(root, { recursive: true, force: true });
  });

  it('serves the export with the content type of each kind of file', async () => {
    const cases: [path: string, status: number, contentType: string | null][] = [
      ['/engine.wasm', 200, 'application/wasm'],
      ['/_expo/static/js/web/entry.js', 200, 'text/javascript; charset=utf-8'],
      ['/assets/logo.png', 200, 'image/png'],
      ['/metadata.json', 200, 'application/json; charset=utf-8'],
      ['/assets/AppFont.ttf', 200, 'font/ttf'],
      ['/', 200, 'text/html; charset=utf-8'],
      ['/index.html', 200, 'text/html; charset=utf-8'],
      ['/nested/', 200, 'text/html; charset=utf-8'],
      // Routes of the app itself: history fallback to the page.
      ['/login', 200, 'text/html; charset=utf-8'],
      ['/showroom/rings/42', 200, 'text/html; charset=utf-8'],
      ['/_expo/static/js/web/gone.js', 404, 'application/json; charset=utf-8'],
    ];
    for (const [path, status, contentType] of cases) {
      const response = await fetch(`${services.origins.shell}${path}`);
      assert.equal(response.status, status, path);
      assert.equal(response.headers.get('content-type'), contentType, path);
      // Reads the body to its end so that the connection is not left holding an unread answer.
      await response.arrayBuffer();
    }
  });

  it('puts the settings first in every page it serves, where the app reads them, and forbids framing it', async () => {
    // `/login` has no file and no extension, so it takes the history fallback; `/nested/` has an
    // `index.html` of its own.
    for (const path of ['/', '/index.html', '/login', '/nested/']) {
      const response = await fetch(`${services.origins.shell}${path}`);
      assert.equal(response.headers.get('content-security-policy'), "frame-ancestors 'none'", path);
      const html = await response.text();
      const { injected } = settingsDefinedBy(html);
      assert.deepEqual(injected, services.settings, path);
      // Also passes the value through the app's own resolver, which must accept what the page
      // defines.
      const seen = resolveSettings(injected);
      assert.equal(seen.contentServerBaseUrl, services.origins.content, path);
    }
  });

  it('keeps a value containing </script> inside the script', async () => {
    const html = await (await fetch(`${services.origins.shell}/`)).text();
    const { injected, escaped } = settingsDefinedBy(html);
    assert.equal((injected as Record<string, string>).extraBridgeOrigins, hostile);
    assert.equal(escaped, undefined);
    assert.ok(html.endsWith('<body><div id="root"></div></body></html>'), 'the rest of the page is intact');
  });

  it('places the script in pages with and without a head', () => {
    // `S` marks where the script belongs. In the third case `<header>` must not be taken for a
    // head, so a new one is made right after `<html>`.
    const cases: [html: string, expected: string][] = [
      ['<html><head><title>t</title></head></html>', '<html><head>S<title>t</title></head></html>'],
      ['<html><Head lang="zh"></Head></html>', '<html><Head lang="zh">S</Head></html>'],
      [
        '<html><body><header>h</header></body></html>',
        '<html><head>S</head><body><header>h</header></body></html>',
      ],
      ['<p>bare</p>', '<head>S</head><p>bare</p>'],
    ];
    // Injecting into a bare `<head>` and cutting that tag off leaves the script alone, so its
    // exact text isn't repeated here.
    const script = injectSettings('<head>', { a: 'b' }).slice('<head>'.length);
    for (const [html, expected] of cases) {
      assert.equal(injectSettings(html, { a: 'b' }), expected.replace('S', script), html);
    }
  });

  it('does not serve files from outside the export', async () => {
    // Plain dots, encoded dots, an encoded slash, and two levels up from `assets`, which lands
    // beside `dist` again.
    for (const path of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/assets/..%2f..%2fsecret.txt',
    ]) {
      const { body } = await rawGet(services.origins.shell, path);
      assert.ok(!body.includes('outside the export'), path);
    }
  });

  it('says the web build is missing instead of failing when there is no export', async () => {
    const empty = await mkdtemp(join(tmpdir(), 'zarvelle-empty-'));
    const bare = await startBrandServices({ shellDir: empty });
    try {
      const page = await fetch(`${bare.origins.shell}/`);
      assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
      assert.match(await page.text(), /web build is missing/);
      // A path with an extension gets a 404 even without an export, not the explanatory page.
      const script = await fetch(`${bare.origins.shell}/app.js`);
      assert.equal(script.status, 404);
      await script.arrayBuffer();
    } finally {
      await bare.close();
      await rm(empty, { recursive: true, force: true });
    }
  });
});
