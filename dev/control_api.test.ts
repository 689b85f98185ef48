/*
 * Drives the control API through its client and through raw requests, then checks the effect by
 * fetching from the servers it steers. Fixtures and faults set through `control` change what a
 * server answers, and the server's log shows what reached it. One set of services serves the whole
 * suite, and a reset before each test clears fixtures, faults and logs, so tests do not depend on
 * their order. The last test posts malformed input directly, since the typed client would not let
 * most of it be written.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { startBrandServices, type BrandServices } from './brand_services';
import { serverNames } from './brand_types';

describe('control API', () => {
  let services: BrandServices;
  before(async () => {
    services = await startBrandServices();
  });
  after(() => services.close());
  // Without this, a fixture or an uncounted fault from one test would still be answering in the
  // next.
  beforeEach(() => services.control.reset());

  it('answers a path with or without a query as the fixtures say', async () => {
    const { control, origins } = services;
    // Without a query the fixture answers any query; the one below is more specific and wins where
    // its whole query matches.
    await control.fixture({ server: 'metadata', path: '/api/goods', body: '"any"' });
    await control.fixture({ server: 'metadata', path: '/api/goods?id=7&kind=ring', body: '"ring 7"' });
    // `id=7` alone does not satisfy `id=7&kind=ring`, so it gets the general answer. Parameter
    // order does not matter, and values are compared decoded: `%72ing` is `ring`.
    const cases: [path: string, body: string][] = [
      ['/api/goods', '"any"'],
      ['/api/goods?id=8', '"any"'],
      ['/api/goods?id=7', '"any"'],
      ['/api/goods?id=7&kind=ring', '"ring 7"'],
      ['/api/goods?kind=ring&id=7', '"ring 7"'],
      ['/api/goods?kind=%72ing&id=7', '"ring 7"'],
    ];
    for (const [path, body] of cases) {
      const response = await fetch(`${origins.metadata}${path}`);
      assert.equal(response.status, 200, path);
      assert.equal(await response.text(), body, path);
    }
    // A fixture covers its own path, not its siblings.
    assert.equal((await fetch(`${origins.metadata}/api/other`)).status, 404);
  });

  it('answers with the status, headers, type and bytes given, origins filled in', async () => {
    const { control, origins } = services;
    const pixel = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==',
      'base64',
    );
    // No content type is given, yet `image/png` is expected of the answer below.
    await control.fixture({ server: 'template', path: '/pic.png', bodyBase64: pixel.toString('base64') });
    await control.fixture({
      server: 'template',
      path: '/made',
      status: 201,
      headers: { 'X-Request-Id': 'r-9' },
      contentType: 'application/vnd.zarvelle+json',
      body: '{"home":"{{webApp}}/#/login"}',
    });
    // The privacy-policy URL keeps its doubled slash; the topic host looks it up as one slash.
    await control.fixture({
      server: 'topic',
      path: '/Templates/topic/waptopic/topic_5572.json?nowTime=1780026134275',
      body: '{"title":"隐私政策"}',
    });

    // Checked as bytes, because decoding a picture as text would damage it.
    const picture = await fetch(`${origins.template}/pic.png`);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    assert.ok(pixel.equals(Buffer.from(await picture.arrayBuffer())));

    const made = await fetch(`${origins.template}/made`);
    assert.equal(made.status, 201);
    assert.equal(made.headers.get('x-request-id'), 'r-9');
    assert.equal(made.headers.get('content-type'), 'application/vnd.zarvelle+json');
    // The `{{webApp}}` placeholder in the fixture's text has become this run's web-app origin.
    assert.deepEqual(await made.json(), { home: `${origins.webApp}/#/login` });

    // This URL has a doubled slash after the origin while the fixture was registered with one, so
    // an answer shows that the lookup treats them alike.
    const policy = await fetch(services.settings.privacyPolicyUrl);
    assert.deepEqual(await policy.json(), { title: '隐私政策' });
    const [logged] = await control.requests('topic');
    // The log keeps the path as it was sent, so the doubled slash is visible here although the
    // lookup ignored it.
    assert.equal(logged?.path, '//Templates/topic/waptopic/topic_5572.json');
  });

  it('logs each request a server receives, headers lower-cased, preflights marked', async () => {
    const { control, origins } = services;
    // Taken before sending, to bound the logged time from below; the servers run in this process
    // and share its clock.
    const before = Date.now();
    // Node's fetch sends no preflights by itself, so the test plays the browser's part.
    await fetch(`${origins.content}/api/save?b=2&a=%E9%87%91`, {
      method: 'OPTIONS',
      headers: { Origin: origins.shell, 'Access-Control-Request-Method': 'POST' },
    });
    await fetch(`${origins.content}/api/save?b=2&a=%E9%87%91`, {
      method: 'POST',
      headers: { 'X-Zarvelle-Trace': 't-1', 'Content-Type': 'application/json', requestSource: 'APP' },
      body: '{"sku":"R-1"}',
    });
    // Goes to another server, to show that logs are kept per server: the content log below must
    // not contain it.
    await fetch(`${origins.metadata}/elsewhere`);

    const logged = await control.requests('content');
    // Two requests reached the content server, but the client leaves preflights out unless asked.
    assert.equal(logged.length, 1);
    const [saved] = logged;
    assert.ok(saved);
    assert.equal(saved.method, 'POST');
    assert.equal(saved.path, '/api/save');
    // Decoded values, in any key order; the raw query on the next line pins the order and the
    // escapes as sent.
    assert.deepEqual(saved.query, { b: '2', a: '金' });
    assert.equal(saved.rawQuery, 'b=2&a=%E9%87%91');
    assert.equal(saved.headers['x-zarvelle-trace'], 't-1');
    // Sent as `requestSource`, so a lookup by the original spelling would find nothing.
    assert.equal(saved.headers.requestsource, 'APP');
    assert.equal(saved.body, '{"sku":"R-1"}');
    assert.ok(saved.time >= before && saved.time <= Date.now());
    assert.equal(saved.preflight, false);

    const withPreflights = await control.requests('content', { includePreflights: true });
    // Entries come in order of arrival, the preflight first.
    assert.deepEqual(
      withPreflights.map((r) => [r.method, r.preflight]),
      [
        ['OPTIONS', true],
        ['POST', false],
      ],
    );
    await control.reset();
    // Preflights are asked for as well, since an empty default list could just mean they were
    // filtered out.
    assert.deepEqual(await control.requests('content', { includePreflights: true }), []);
  });

  it('answers CORS preflights on every server, faulted paths included', async () => {
    // With neither path nor count, this spoils every path of the content server until the next
    // reset, so it is active for the whole loop.
    await services.control.fault({ server: 'content', fault: '500' });
    // Includes the control server, which is not a `BrandServer` but must answer browsers the same
    // way.
    for (const name of serverNames) {
      const preflight = await fetch(`${services.origins[name]}/requests`, {
        method: 'OPTIONS',
        headers: {
          Origin: services.origins.shell,
          'Access-Control-Request-Method': 'PUT',
          'Access-Control-Request-Headers': 'x-zarvelle-token, bundleid, content-type',
        },
      });
      // On the content server a 500 here would mean that the fault was applied before the
      // preflight was answered.
      assert.equal(preflight.status, 204, name);
      assert.equal(preflight.headers.get('access-control-allow-origin'), '*', name);
      assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /PUT/, name);
      // The three names were asked for above; a browser would refuse to send the real request if
      // one were absent.
      const allowed = preflight.headers.get('access-control-allow-headers') ?? '';
      for (const header of ['x-zarvelle-token', 'bundleid', 'content-type'])
        assert.ok(allowed.includes(header), name);

      // The status is left unchecked because it differs: the content server answers with its
      // fault. The header has to be there in either case, or a page could not read the error.
      const plain = await fetch(`${services.origins[name]}/nothing-here`, {
        headers: { Origin: services.origins.shell },
      });
      assert.equal(plain.headers.get('access-control-allow-origin'), '*', name);
      // Reads the body to its end so that fetch can release the connection.
      await plain.arrayBuffer();
    }
  });

  it('refuses malformed control requests with a 400 and the reason', async () => {
    // Each row breaks one rule: JSON that does not parse or is not an object, missing or unknown
    // names, a path without its leading slash, a misspelt key, wrong types, values out of range,
    // two bodies at once, or text that is not base64. A count must be a whole number from 1 up,
    // and the control server cannot take itself down.
    const cases: [path: string, body: string][] = [
      ['/fixture', 'not json'],
      ['/fixture', '[1]'],
      ['/fixture', '{"server":"content"}'],
      ['/fixture', '{"server":"nowhere","path":"/a"}'],
      ['/fixture', '{"server":"content","path":"a"}'],
      ['/fixture', '{"server":"content","path":"/a","stauts":200}'],
      ['/fixture', '{"server":"content","path":"/a","status":"200"}'],
      ['/fixture', '{"server":"content","path":"/a","status":700}'],
      ['/fixture', '{"server":"content","path":"/a","headers":{"x":1}}'],
      ['/fixture', '{"server":"content","path":"/a","headers":{"bad name":"v"}}'],
      ['/fixture', '{"server":"content","path":"/a","body":"x","bodyBase64":"eA=="}'],
      ['/fixture', '{"server":"content","path":"/a","bodyBase64":"not base64!"}'],
      ['/fault', '{"server":"content","fault":"teapot"}'],
      ['/fault', '{"server":"content","fault":"500","count":0}'],
      ['/fault', '{"server":"content","fault":"500","count":1.5}'],
      ['/fault', '{"server":"content","path":"x","fault":"500"}'],
      ['/down', '{"server":"control"}'],
      ['/down', '{}'],
      ['/reset', '{"everything":true}'],
    ];
    for (const [path, body] of cases) {
      const response = await fetch(`${services.origins.control}${path}`, { method: 'POST', body });
      // Path and body are in the message because the rows share one assertion.
      assert.equal(response.status, 400, `${path} ${body}`);
      const answer = (await response.json()) as { error?: unknown };
      assert.equal(typeof answer.error, 'string', `${path} ${body}`);
    }
    // The control server steers the others and offers no request log of its own.
    assert.equal((await fetch(`${services.origins.control}/requests?server=control`)).status, 400);
    // The cast gets an unknown name past the type checker, so the refusal has to come from the
    // server; the client passes it on as a rejection that mentions the status.
    await assert.rejects(services.control.requests('nowhere' as 'content'), /400/);
    // An unknown path is a 404, while a known path asked with the wrong method is a 405.
    assert.equal((await fetch(`${services.origins.control}/fixtures`, { method: 'POST' })).status, 404);
    assert.equal((await fetch(`${services.origins.control}/reset`)).status, 405);
  });
});
