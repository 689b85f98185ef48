/*
 * Starts the local services and checks over real HTTP what a client gets without setting up any
 * fixtures or faults. The first suite shares one set of services, started before its tests and
 * closed after them, and compares the reported settings and served content with the origins of
 * that run. The second suite starts its own sets with special options, so each of its tests must
 * close what it started even when an assertion fails.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { LoopbackBrand } from '../src/test_support/loopback_brand';
import { startBrandServices, type BrandServices } from './brand_services';
import { brandServerNames, serverNames } from './brand_types';
import { contentPictures } from './pictures';

describe('brand services', () => {
  // Shared by the whole suite, so a test added here should leave the servers as it found them.
  let services: BrandServices;
  before(async () => {
    services = await startBrandServices();
  });
  after(() => services.close());

  it("has the shape the app runtime's tests read of it (src/test_support/loopback_brand.ts)", () => {
    // A change here that those tests would not see is a type error on this line.
    const seen: LoopbackBrand = services;
    // Both sides read the same object, so this cannot differ at run time; it gives the typed
    // variable a use.
    assert.equal(seen.origins.webApp, services.origins.webApp);
  });

  it('gives every server its own loopback origin', () => {
    const origins = serverNames.map((name) => services.origins[name]);
    // A repeated origin would collapse in the Set and make its size smaller than the list, which
    // includes the control server.
    assert.equal(new Set(origins).size, serverNames.length);
    // The pattern ends at the port: settings are built by appending paths such as `/events`, so a
    // trailing slash here would double up.
    for (const origin of origins) assert.match(origin, /^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it('points each URL setting at the server standing in for its host', () => {
    const o = services.origins;
    // The fields are picked one by one, so other settings may be added without breaking this test.
    // Origins come from the running services because ports change from run to run.
    assert.deepEqual(
      {
        contentServerBaseUrl: services.settings.contentServerBaseUrl,
        metadataBaseUrl: services.settings.metadataBaseUrl,
        templateServiceBaseUrl: services.settings.templateServiceBaseUrl,
        updateDescriptorUrl: services.settings.updateDescriptorUrl,
        linkDescriptorUrl: services.settings.linkDescriptorUrl,
        defaultWebAppUrl: services.settings.defaultWebAppUrl,
        privacyPolicyUrl: services.settings.privacyPolicyUrl,
        defaultPageUrl: services.settings.defaultPageUrl,
        wechatUniversalLink: services.settings.wechatUniversalLink,
        webPushEndpoint: services.settings.webPushEndpoint,
      },
      {
        contentServerBaseUrl: o.content,
        metadataBaseUrl: o.metadata,
        templateServiceBaseUrl: o.template,
        updateDescriptorUrl: `${o.objectStorage}/APP/zarvelle/uat_update.txt`,
        linkDescriptorUrl: `${o.objectStorage}/1027/zarvelleApp_link.json`,
        defaultWebAppUrl: `${o.webApp}/#/login`,
        privacyPolicyUrl: `${o.topic}//Templates/topic/waptopic/topic_5572.json?nowTime=1780026134275`,
        defaultPageUrl: `${o.webApp}/`,
        wechatUniversalLink: `${o.webApp}/app/`,
        webPushEndpoint: `${o.push}/events`,
      },
    );
  });

  it('serves the descriptors from object storage, with the real web-app origin filled in', async () => {
    const link = await fetch(services.settings.linkDescriptorUrl);
    assert.equal(link.status, 200);
    // The web-app port is known only after binding, so this holds only if the descriptor is filled
    // in at request time.
    assert.deepEqual(await link.json(), { link: `${services.origins.webApp}/#/login` });

    const update = await fetch(services.settings.updateDescriptorUrl);
    assert.equal(update.status, 200);
    // Compared as text, so key order, spacing and the quoted versions must match too, which a
    // parsed comparison would partly miss.
    assert.equal(
      await update.text(),
      '{"filterDate":"1.1","updateAndroid":false,"version":"1.0.0","contents":["修复已知问题"],' +
        '"title":"发现新版本","apkDownloadUrl":"","force":false}',
    );
  });

  it('serves the demo web app at the page the app opens', async () => {
    // The `#/login` fragment is not sent over HTTP, so the server is asked for `/`.
    const page = await fetch(services.settings.defaultWebAppUrl);
    assert.equal(page.status, 200);
    // A missing header becomes an empty string and fails the match; a charset after the type is
    // allowed.
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    assert.match(await page.text(), /<title>Zarvelle demo web app<\/title>/);
  });

  it('serves the pictures that dev/pictures.ts draws', async () => {
    // The keys are paths without a leading slash. The pictures are drawn afresh here and compared
    // byte for byte with what is served, so changing the drawing code without rewriting the
    // fixtures fails.
    for (const [path, bytes] of Object.entries(contentPictures())) {
      const response = await fetch(`${services.origins.content}/${path}`);
      assert.equal(response.status, 200, path);
      assert.equal(response.headers.get('content-type'), 'image/png', path);
      assert.ok(
        bytes.equals(Buffer.from(await response.arrayBuffer())),
        `${path} is stale: run dev/draw_fixtures.ts`,
      );
    }
  });

  it('echoes a request back to the HTTP client', async () => {
    const response = await fetch(`${services.origins.content}/echo?city=%E4%B8%8A%E6%B5%B7&page=2`, {
      method: 'PUT',
      headers: { 'X-Zarvelle-Trace': 'echo-1', 'Content-Type': 'application/json' },
      body: '{"ring":7}',
    });
    assert.equal(response.headers.get('content-type'), 'application/json; charset=utf-8');
    const echoed = (await response.json()) as Record<string, unknown>;
    assert.equal(echoed.method, 'PUT');
    assert.equal(echoed.path, '/echo');
    // The query comes back decoded: `%E4%B8%8A%E6%B5%B7` is 上海, and the number 2 stays a string.
    assert.deepEqual(echoed.query, { city: '上海', page: '2' });
    assert.equal(echoed.body, '{"ring":7}');
    // The name was sent in mixed case; Node lower-cases incoming header names.
    assert.equal((echoed.headers as Record<string, string>)['x-zarvelle-trace'], 'echo-1');
  });

  it('answers plain text and numbers written as the server wrote them', async () => {
    const text = await fetch(`${services.origins.content}/text`);
    assert.match(text.headers.get('content-type') ?? '', /^text\/plain/);
    assert.ok((await text.text()).length > 0);

    const kinds = await fetch(`${services.origins.content}/json-kinds`);
    assert.equal(kinds.headers.get('content-type'), 'application/json');
    // Read as text on purpose. Parsing would turn `300.0` into 300, `1e2` into 100 and `12.10`
    // into 12.1, hiding any rewriting on the way.
    assert.equal(await kinds.text(), '{"a":300.0,"b":1e2,"c":12.10,"d":7,"e":[1,2.5]}');
  });

  it('answers 404 on the servers that nothing has filled in yet', async () => {
    // Leaves metadata, template, topic, webApp and push. Some of them have routes of their own,
    // but `/anything` matches none, so the request runs through every source to the 404.
    for (const name of brandServerNames.filter((n) => !['shell', 'content', 'objectStorage'].includes(n))) {
      const response = await fetch(`${services.origins[name]}/anything`);
      assert.equal(response.status, 404, name);
      // Without this header a browser page on another origin could not read even the 404.
      assert.equal(response.headers.get('access-control-allow-origin'), '*', name);
    }
  });
});

describe('brand services for a web application of your own', () => {
  it('name it in the link descriptor and as the default link; packages are still served', async () => {
    // Nothing needs to listen on this address: the test checks that it is named and does not fetch
    // it.
    const webAppUrl = 'http://127.0.0.1:5173/#/home';
    const services = await startBrandServices({ webAppUrl });
    try {
      const link = await fetch(services.settings.linkDescriptorUrl);
      assert.equal(link.headers.get('access-control-allow-origin'), '*');
      assert.deepEqual(await link.json(), { link: webAppUrl });
      assert.equal(services.settings.defaultWebAppUrl, webAppUrl);
      // The special route takes over the link descriptor's path alone; other paths still go to the
      // usual object storage routes.
      const apk = await fetch(`${services.origins.objectStorage}/APP/zarvelle/zarvelle-1.1.0.apk`);
      assert.equal(apk.status, 200);
    } finally {
      // Servers left listening would keep the test process alive after a failed assertion.
      await services.close();
    }
  });

  it('keep the shell on the port asked for, and refuse to start when it is taken', async () => {
    const first = await startBrandServices();
    // Borrows a port the system has just handed out and releases it by closing the first set,
    // which avoids a fixed number that might be in use.
    const port = Number(new URL(first.origins.shell).port);
    await first.close();
    const pinned = await startBrandServices({ shellPort: port });
    try {
      assert.equal(pinned.origins.shell, `http://127.0.0.1:${port}`);
      // `pinned` still holds the port. The failed start closes the servers it had already opened
      // before it rethrows, so there is nothing to close for it here.
      await assert.rejects(startBrandServices({ shellPort: port }), {
        name: 'PortTakenError',
        port,
      });
    } finally {
      await pinned.close();
    }
  });
});
