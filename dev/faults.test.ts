import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';
import { startBrandServices, type BrandServices } from './brand_services';
import type { FaultKind } from './brand_types';

const fine = '{"fine":true}';

interface Observed {
  url: string;
  origin: string;
  services: BrandServices;
}

async function rejects(work: Promise<unknown>): Promise<Error> {
  try {
    await work;
  } catch (error) {
    assert.ok(error instanceof Error);
    return error;
  }
  assert.fail('expected a failure');
}

function notJson(text: string): boolean {
  try {
    JSON.parse(text);
    return false;
  } catch {
    return true;
  }
}

// Each fault as the app's fetch meets it, on a path whose fixture would otherwise answer `fine`.
const faultCases: [FaultKind, (observed: Observed) => Promise<void>][] = [
  ['500', async ({ url }) => assert.equal((await fetch(url)).status, 500)],
  ['404', async ({ url }) => assert.equal((await fetch(url)).status, 404)],
  [
    'hang',
    async ({ url, services }) => {
      const error = await rejects(fetch(url, { signal: AbortSignal.timeout(300) }));
      assert.equal(error.name, 'TimeoutError');
      await services.control.waitForRequest('content', (r) => r.path === '/thing');
    },
  ],
  [
    'garbage',
    async ({ url }) => {
      const response = await fetch(url);
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
      const bytes = new Uint8Array(await response.arrayBuffer());
      assert.throws(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    },
  ],
  [
    'html200',
    async ({ url }) => {
      const response = await fetch(url);
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type') ?? '', /^text\/html/);
      assert.match(await response.text(), /<html>/);
    },
  ],
  [
    'invalidJson',
    async ({ url }) => {
      const response = await fetch(url);
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
      const text = await response.text();
      assert.ok(text.startsWith('{') && notJson(text), text);
    },
  ],
  ['array', async ({ url }) => assert.deepEqual(await (await fetch(url)).json(), [1, 2, 3])],
  [
    'redirect',
    async ({ url, origin }) => {
      const hop = await fetch(url, { redirect: 'manual' });
      assert.equal(hop.status, 302);
      const location = new URL(hop.headers.get('location') ?? '', url);
      assert.equal(location.origin, origin);
      assert.notEqual(location.pathname, '/thing');

      const followed = await fetch(url);
      assert.ok(followed.redirected);
      assert.equal(await followed.text(), fine);
    },
  ],
  [
    'cut',
    async ({ url }) => {
      const response = await fetch(url);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-length'), String(fine.length));
      await rejects(response.text());
    },
  ],
  [
    'huge',
    async ({ url }) => {
      const text = await (await fetch(url)).text();
      assert.ok(text.length >= 10 * 1024 * 1024, `${text.length} characters`);
      const value: unknown = JSON.parse(text);
      assert.ok(typeof value === 'object' && value !== null && !Array.isArray(value));
    },
  ],
  [
    'slow',
    async ({ url }) => {
      const started = Date.now();
      const response = await fetch(url);
      const headersAfter = Date.now() - started;
      assert.equal(await response.text(), fine);
      const bodyAfter = Date.now() - started;
      assert.ok(headersAfter < 1000, `headers after ${headersAfter} ms`);
      // One byte per 200 ms: the last of 13 bytes cannot come before 2.4 s.
      assert.ok(bodyAfter >= (fine.length - 1) * 200 - 50, `body after ${bodyAfter} ms`);
    },
  ],
];

describe('faults', () => {
  let services: BrandServices;
  before(async () => {
    services = await startBrandServices();
  });
  after(() => services.close());
  beforeEach(() => services.control.reset());

  for (const [fault, observe] of faultCases) {
    it(`"${fault}" reaches fetch as such`, async () => {
      await services.control.fixture({ server: 'content', path: '/thing', body: fine });
      await services.control.fault({ server: 'content', path: '/thing', fault });
      await observe({ url: `${services.origins.content}/thing`, origin: services.origins.content, services });
    });
  }

  it('spoils only as many requests as counted, and only the path named', async () => {
    const { control, origins } = services;
    await control.fixture({ server: 'metadata', path: '/a', body: fine });
    await control.fixture({ server: 'metadata', path: '/b', body: fine });
    await control.fault({ server: 'metadata', path: '/a', fault: '500', count: 2 });
    const statuses: number[] = [];
    for (const path of ['/a', '/b', '/a', '/a', '/b'])
      statuses.push((await fetch(`${origins.metadata}${path}`)).status);
    assert.deepEqual(statuses, [500, 200, 500, 200, 200]);
  });

  it('spoils every path of the server when no path is named, and no other server', async () => {
    const { control, origins } = services;
    await control.fault({ server: 'template', fault: '404' });
    await control.fixture({ server: 'template', path: '/x', body: fine });
    await control.fixture({ server: 'topic', path: '/x', body: fine });
    assert.equal((await fetch(`${origins.template}/x`)).status, 404);
    assert.equal((await fetch(`${origins.template}/y?z=1`)).status, 404);
    assert.equal((await fetch(`${origins.topic}/x`)).status, 200);
  });

  it('ends hung requests on reset, and answers normally afterwards', async () => {
    const { control, origins } = services;
    await control.fixture({ server: 'push', path: '/events', body: fine });
    await control.fault({ server: 'push', path: '/events', fault: 'hang' });
    const hung = fetch(`${origins.push}/events`, { signal: AbortSignal.timeout(5000) }).then((r) => r.text());
    await control.waitForRequest('push', (r) => r.path === '/events');
    await control.reset();
    const error = await rejects(hung);
    assert.notEqual(error.name, 'TimeoutError', 'the reset, not the timeout, ended it');
    await control.fixture({ server: 'push', path: '/events', body: fine });
    assert.equal(await (await fetch(`${origins.push}/events`)).text(), fine);
  });
});

function connectionRefused(origin: string): Promise<boolean> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve) => {
    const socket = connect({ host: hostname, port: Number(port) });
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'ECONNREFUSED'));
  });
}

describe('down and up', () => {
  let services: BrandServices;
  before(async () => {
    services = await startBrandServices();
  });
  after(() => services.close());

  it('refuses connections while down and takes them again on the same port', async () => {
    const { control, origins } = services;
    const url = `${origins.objectStorage}/1027/zarvelleApp_link.json`;
    assert.equal((await fetch(url)).status, 200);

    await control.down('objectStorage');
    assert.equal(await connectionRefused(origins.objectStorage), true);
    await rejects(fetch(url));
    assert.equal((await fetch(`${origins.content}/text`)).status, 200, 'the other servers stay up');

    await control.up('objectStorage');
    assert.equal(await connectionRefused(origins.objectStorage), false);
    assert.equal((await fetch(url)).status, 200);
  });

  it('cuts the connections it is holding when it goes down', async () => {
    const { control, origins } = services;
    await control.fault({ server: 'metadata', fault: 'hang' });
    const hung = fetch(`${origins.metadata}/api/query`, { signal: AbortSignal.timeout(5000) });
    await control.waitForRequest('metadata', (r) => r.path === '/api/query');
    await control.down('metadata');
    const error = await rejects(hung);
    assert.notEqual(error.name, 'TimeoutError', 'going down, not the timeout, ended it');
    await control.reset();
  });

  it('brings every server back on reset', async () => {
    const { control, origins } = services;
    await control.down('webApp');
    await control.down('shell');
    await control.reset();
    assert.equal(await connectionRefused(origins.webApp), false);
    assert.equal(await connectionRefused(origins.shell), false);
  });
});
