import { toJsonValue, type JsonObject } from '../http/json';
import { HttpAnswer, NetHttpFactory } from '../http/net_http_factory';
import { installFakeServices } from '../test_support/fake_services';
import { base64OfUtf8, UatUtil } from './uat_util';

const appId = '5f1c2a9e8b7d4c3a2e1f0b9c';
// Credentials of the test alone: the signature is checked against an independent digest of the same text.
const appSecret = 'TestOnlySecret0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMN';
const splashBodyText =
  '{"mainEntity":"Kaipingguanggao","pageSize":10,"pageNo":1,"filter":{"equation":"AND","items":[{"op":"EQ","fieldName":"zhuangtai","value":"1"}]}}';

// Node's own digest, independent of the library the app signs with.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createHash } = require('crypto') as {
  createHash: (algorithm: 'md5') => {
    update(text: string, encoding: 'utf8'): { digest(encoding: 'hex'): string };
  };
};
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const b64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));
const body = (plain: Record<string, unknown>) => toJsonValue(plain) as JsonObject;

function splashBody(): JsonObject {
  return body({
    mainEntity: 'Kaipingguanggao',
    pageSize: 10,
    pageNo: 1,
    filter: { equation: 'AND', items: [{ op: 'EQ', fieldName: 'zhuangtai', value: '1' }] },
  });
}

beforeEach(() => {
  installFakeServices({ metadataAppId: appId, metadataAppSecret: appSecret, metadataTenantId: '' });
});

describe('UatUtil.sign', () => {
  const ts = 1780026134275;
  test.each([
    [
      'the splash query: appId, appSecret, body, timestamp',
      splashBody(),
      {},
      '',
      `appId=${appId}&appSecret=${appSecret}&body=${b64(splashBodyText)}&timestamp=${ts}`,
    ],
    [
      'an empty body gives no "body" entry',
      body({}),
      {},
      '',
      `appId=${appId}&appSecret=${appSecret}&timestamp=${ts}`,
    ],
    [
      'a capitalised query key sorts before "appId", a small one after; values as plain text',
      body({}),
      { Zone: 'x y&z', page: 2, flag: true },
      '',
      `Zone=x y&z&appId=${appId}&appSecret=${appSecret}&flag=true&page=2&timestamp=${ts}`,
    ],
    [
      'a prefix sorts first; a tenant id that is set enters the text',
      body({ 名: '云展厅' }),
      { appIdx: '1' },
      'tenant-7',
      `appId=${appId}&appIdx=1&appSecret=${appSecret}&body=${b64('{"名":"云展厅"}')}&tenantId=tenant-7&timestamp=${ts}`,
    ],
    [
      'a tenant id that reads as null is left out',
      body({}),
      {},
      'NULL',
      `appId=${appId}&appSecret=${appSecret}&timestamp=${ts}`,
    ],
  ])('%s', async (_name, requestBody, query, tenantId, joined) => {
    installFakeServices({ metadataAppId: appId, metadataAppSecret: appSecret, metadataTenantId: tenantId });
    const signature = await UatUtil.sign(requestBody, query, ts);
    expect(signature).toMatch(/^[0-9a-f]{32}$/);
    expect(signature).toBe(md5(joined));
  });
});

describe('base64OfUtf8', () => {
  test.each(['', 'a', 'ab', 'abc', 'abcd', '云展厅', '💍 ring', splashBodyText])('%p', (text) => {
    expect(base64OfUtf8(text)).toBe(b64(text));
  });
});

describe('UatUtil.request', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  function capturePosts() {
    const posts: { body: string; headers: Record<string, string>; query: unknown }[] = [];
    jest.spyOn(NetHttpFactory, 'postWithJson').mockImplementation(async (sent, headers, query) => {
      posts.push({ body: sent, headers, query });
      return new HttpAnswer('{"code":200}', 200, 'http://meta.test/metaApi/listQuery');
    });
    return posts;
  }

  test('sends the body text it signed, with the headers appid, timestamp and sign in that order', async () => {
    jest.useFakeTimers({ now: 1780026134275.9 });
    const posts = capturePosts();
    expect(await UatUtil.request(splashBody(), {})).toBe('{"code":200}');
    const [post] = posts;
    expect(post?.body).toBe(splashBodyText);
    expect(Object.keys(post?.headers ?? {})).toEqual(['appid', 'timestamp', 'sign']);
    expect(post?.headers).toEqual({
      appid: appId,
      timestamp: '1780026134275',
      sign: md5(`appId=${appId}&appSecret=${appSecret}&body=${b64(splashBodyText)}&timestamp=1780026134275`),
    });
    expect(post?.query).toEqual({});
  });

  test('an empty body is sent as "{}" and signed without a body entry', async () => {
    jest.useFakeTimers({ now: 1000 });
    const posts = capturePosts();
    await UatUtil.request(body({}));
    expect(posts[0]?.body).toBe('{}');
    expect(posts[0]?.headers.sign).toBe(md5(`appId=${appId}&appSecret=${appSecret}&timestamp=1000`));
  });

  test('two requests in the same millisecond carry the same time stamp and signature; the next differs', async () => {
    jest.useFakeTimers({ now: 1780026134275 });
    const posts = capturePosts();
    await UatUtil.request(splashBody());
    await UatUtil.request(splashBody());
    jest.setSystemTime(1780026134276);
    await UatUtil.request(splashBody());
    const [first, second, third] = posts.map((post) => post.headers);
    expect(second).toEqual(first);
    expect(third?.timestamp).toBe('1780026134276');
    expect(third?.sign).not.toBe(first?.sign);
  });
});
