import { startBrandServices, type BrandServices } from '../../dev/brand_services';
import { installFakeServices, type FakeServices } from '../test_support/fake_services';
import { NetHttpFactory, substituteAnswerText } from './net_http_factory';
import { requestUrl } from './request_url';

let brand: BrandServices;
let fake: FakeServices;

beforeAll(async () => {
  brand = await startBrandServices();
});
afterAll(() => brand.close());

beforeEach(async () => {
  await brand.control.reset();
  fake = installFakeServices({
    contentServerBaseUrl: brand.origins.content,
    metadataBaseUrl: brand.origins.metadata,
  });
});

describe('request URL rule', () => {
  test.each([
    ['https://h.test', '/a', {}, 'https://h.test/a'],
    ['https://h.test//Templates/t.json?nowTime=1', '', {}, 'https://h.test/Templates/t.json?nowTime=1'],
    ['https://h.test/a///b', '', {}, 'https://h.test/a//b'],
    ['https://h.test/x', '', { TopicId: 78, q: 'a b&c' }, 'https://h.test/x?TopicId=78&q=a+b%26c'],
    ['https://h.test/x?y=1', '', { z: 2 }, 'https://h.test/x?y=1&z=2'],
    // With ":/" twice the text is left as it is.
    ['https://h.test//a?u=http://b//c', '', {}, 'https://h.test//a?u=http://b//c'],
  ])('%s + %s', (base, path, params, expected) => {
    expect(requestUrl(base, path, params)).toBe(expected);
  });
});

describe('NetHttpFactory', () => {
  const substituteCases: [string, () => Promise<void>][] = [
    ['an unreachable host', () => brand.control.down('content')],
    ['a 404', () => brand.control.fault({ server: 'content', fault: '404' })],
    ['a 500', () => brand.control.fault({ server: 'content', fault: '500' })],
    ['garbage under a JSON content type', () => brand.control.fault({ server: 'content', fault: 'garbage' })],
    ['a body cut off half way', () => brand.control.fault({ server: 'content', fault: 'cut' })],
    ['a hang past the time-outs', () => brand.control.fault({ server: 'content', fault: 'hang' })],
    ['a stalled body', () => brand.control.fault({ server: 'content', fault: 'slow' })],
  ];

  test.each(substituteCases)('%s gives the substitute answer', async (_name, arrange) => {
    await arrange();
    NetHttpFactory.instance.setTimeouts(300, 100);
    const answer = await NetHttpFactory.get('/echo', {});
    expect(answer.text).toBe(substituteAnswerText);
    expect(answer.statusCode).toBeUndefined();
    expect(answer.requestUrl).toBe(brand.origins.content);
  });

  test('a body trickled a byte at a time, each sooner than the receive time-out, ends at it all the same', async () => {
    // A byte every 200 ms of a 50-byte answer: ten seconds, though no two bytes are 500 ms apart.
    await brand.control.fault({ server: 'content', fault: 'slow' });
    NetHttpFactory.instance.setTimeouts(300, 500);
    const answer = await NetHttpFactory.get('/echo', {});
    expect(answer.text).toBe(substituteAnswerText);
    expect(fake.logger.lines('developer')).toContainEqual(expect.stringContaining('** error: '));
  });

  test('an empty JSON body gives the empty text; a 10 MB JSON body is handed on whole', async () => {
    await brand.control.fixture({
      server: 'content',
      path: '/empty',
      contentType: 'application/json',
      body: '',
    });
    expect((await NetHttpFactory.get('/empty', {})).text).toBe('');
    await brand.control.fault({ server: 'content', path: '/big', fault: 'huge' });
    const big = await NetHttpFactory.get('/big', {});
    expect(big.text.length).toBeGreaterThan(9_000_000);
    expect(big.text.startsWith('{')).toBe(true);
  });

  test('a JSON answer is handed on as its JSON text with number kinds kept; plain text as text', async () => {
    expect((await NetHttpFactory.get('/json-kinds', {})).text).toBe(
      '{"a":300.0,"b":100.0,"c":12.1,"d":7,"e":[1,2.5]}',
    );
    expect((await NetHttpFactory.get('/text', {})).text).toBe('Zarvelle云展厅 content server\n');
  });

  test('a full URL as host is requested unchanged but for the doubled slash, with the fixed headers', async () => {
    await brand.control.fixture({
      server: 'topic',
      path: '/Templates/topic/waptopic/topic_5572.json',
      contentType: 'application/json',
      body: '{"page":{"title":"隐私政策"}}',
    });
    const url = `${brand.origins.topic}//Templates/topic/waptopic/topic_5572.json?nowTime=1780026134275`;
    const answer = await NetHttpFactory.get('', {}, { host: url });
    expect(answer.text).toBe('{"page":{"title":"隐私政策"}}');
    const [request] = await brand.control.requests('topic');
    expect(request?.path).toBe('/Templates/topic/waptopic/topic_5572.json');
    expect(request?.query).toEqual({ nowTime: '1780026134275' });
    expect(request?.headers).toMatchObject({
      requestsource: fake.settings.requestSource,
      bundleid: fake.settings.bundleId,
      'content-type': 'application/json',
    });
    expect(fake.logger.lines('developer')).toContain(
      `** request: ${brand.origins.topic}/Templates/topic/waptopic/topic_5572.json?nowTime=1780026134275 \r\n** params: null`,
    );
  });

  test('headers given to one call go with every later request; the body is sent as given', async () => {
    const signing = { appid: 'a'.repeat(24), timestamp: '1780026134275', sign: 'f'.repeat(32) };
    const body = '{"mainEntity":"Kaipingguanggao","pageSize":10}';
    await NetHttpFactory.postWithJson(body, signing, {});
    await NetHttpFactory.get('/echo', {});
    const [post] = await brand.control.requests('metadata');
    expect(post?.method).toBe('POST');
    expect(post?.path).toBe('/metaApi/listQuery');
    expect(post?.body).toBe(body);
    const [get] = await brand.control.requests('content');
    expect(get?.headers).toMatchObject({
      appid: signing.appid,
      timestamp: signing.timestamp,
      sign: signing.sign,
    });
    expect(fake.logger.lines('developer')).toContain(
      `** request: ${brand.origins.metadata}/metaApi/listQuery \r\n** params: ${body}`,
    );
  });

  describe('downloadFile', () => {
    const picture = Buffer.from('first picture bytes').toString('base64');

    async function downloadOnce(): Promise<string> {
      return NetHttpFactory.downloadFile(
        `${brand.origins.metadata}/img/ad.jpg`,
        await fake.files.temporaryDirectory(),
      );
    }

    test('writes the picture and logs its progress', async () => {
      await brand.control.fixture({
        server: 'metadata',
        path: '/img/ad.jpg',
        contentType: 'image/jpeg',
        bodyBase64: picture,
      });
      const path = await downloadOnce();
      expect(path).toBe('/cache/active.jpg');
      expect(Buffer.from(await fake.files.readBytes(path)).toString('base64')).toBe(picture);
      expect(fake.logger.lines('debug')).toContain('下载进度：19 -- 19');
    });

    test.each(['redirect', '404', 'cut'] as const)(
      'a %s leaves the previous picture whole',
      async (fault) => {
        await brand.control.fixture({
          server: 'metadata',
          path: '/img/ad.jpg',
          contentType: 'image/jpeg',
          bodyBase64: picture,
        });
        await downloadOnce();
        await brand.control.fault({ server: 'metadata', path: '/img/ad.jpg', fault });
        const path = await downloadOnce();
        expect(Buffer.from(await fake.files.readBytes(path)).toString('base64')).toBe(picture);
        expect([...fake.files.files.keys()]).toEqual(['/cache/active.jpg']);
      },
    );

    test('a failed first download leaves an empty file and still returns it', async () => {
      await brand.control.fault({ server: 'metadata', fault: 'redirect' });
      const path = await downloadOnce();
      expect((await fake.files.readBytes(path)).length).toBe(0);
      expect(fake.logger.lines('debug').some((line) => line.includes('redirect'))).toBe(true);
    });
  });
});
