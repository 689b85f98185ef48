/*
 * Exercises the app's HTTP client inside a real page, where its requests go to other origins than
 * the shell's. The tests set faults and fixtures on the local brand services, call NetHttpFactory
 * through the page's hooks, then compare what the client returned with what the servers recorded.
 * The services are shared by the tests and reset before each one.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { collectLog, startStack, type Stack } from './harness';
import type { Hooked } from './hooks';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack.close());
beforeEach(() => stack.brand.control.reset());

/**
 * The text the client hands back in place of a failed answer; the 404 below resolves with it
 * rather than rejecting.
 */
const substitute = '{"ErrorCode":"10001","ErrorMsg":"请求地址无响应，请稍后重试"}';

describe('HTTP client in the browser, across origins', () => {
  test('answers, the substitute answer and headers carried into later requests', async () => {
    const context = await stack.newContext();
    const page = await stack.openApp(context);
    const log = collectLog(page);
    await stack.brand.control.fault({ server: 'objectStorage', path: '/missing.json', fault: '404' });
    // The function runs in the page and cannot see the test's variables, so the origins are passed
    // in as an argument.
    const texts = await page.evaluate(
      async ({ content, objectStorage }) => {
        const { NetHttpFactory } = (globalThis as unknown as Hooked).__zarvelle;
        const kinds = (await NetHttpFactory.get('/json-kinds', {})).text;
        // With an empty path, `host` carries the full address, file name included.
        const missing = (await NetHttpFactory.get('', {}, { host: `${objectStorage}/missing.json` })).text;
        // Both started in one task: a request of the launch page's own in between would carry its own headers.
        const posted = NetHttpFactory.postWithJson('{}', { appid: 'abc', timestamp: '1', sign: 'def' }, {});
        // Started before the post is awaited, so the header check below holds only if the post's
        // headers are already in place by then.
        const echo = NetHttpFactory.get('/echo', {}, { host: content });
        await posted;
        const echoed = (await echo).text;
        return { kinds, missing, echoed };
      },
      { content: stack.brand.origins.content, objectStorage: stack.brand.origins.objectStorage },
    );
    // Compared as raw text: parsing and writing it again would turn 300.0 into 300.
    assert.equal(texts.kinds, '{"a":300.0,"b":100.0,"c":12.1,"d":7,"e":[1,2.5]}');
    assert.equal(texts.missing, substitute);
    const [echo] = (await stack.brand.control.requests('content')).filter(
      (request) => request.path === '/echo',
    );
    // The get passed no headers of its own; 'abc' comes from the post before it.
    assert.equal(echo?.headers.appid, 'abc');
    assert.equal(echo?.headers.requestsource, 'APP');
    assert.ok(
      log.developer.some((line) => line.startsWith(`** request: ${stack.brand.origins.content}/json-kinds`)),
    );
    await context.close();
  });

  test('a download into the origin private file system keeps the previous picture on a redirect', async () => {
    const context = await stack.newContext();
    const page = await stack.openApp(context);
    const picture = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]).toString('base64');
    await stack.brand.control.fixture({
      server: 'metadata',
      path: '/img/a.jpg',
      contentType: 'image/jpeg',
      bodyBase64: picture,
    });
    // Downloads, then reads the stored file back through the returned path, so the comparison is
    // of what is on disk. The bytes leave the page as a plain array of numbers.
    const download = () =>
      page.evaluate(async (url) => {
        const { NetHttpFactory, app } = (globalThis as unknown as Hooked).__zarvelle;
        // A folder of its own: the launch page keeps or drops its own cached picture in the temporary one.
        const dir = `${await app.services.files.temporaryDirectory()}/http_test`;
        const path = await NetHttpFactory.downloadFile(url, dir);
        return Array.from(await app.services.files.readBytes(path));
      }, `${stack.brand.origins.metadata}/img/a.jpg`);
    const first = await download();
    // Set only after the first download, so a good copy is already stored when the redirect is
    // answered.
    await stack.brand.control.fault({ server: 'metadata', path: '/img/a.jpg', fault: 'redirect' });
    const second = await download();
    assert.deepEqual(first, [...Buffer.from(picture, 'base64')]);
    // Still the eight bytes of the first download: the redirected answer did not replace them.
    assert.deepEqual(second, first);
    await context.close();
  });
});
