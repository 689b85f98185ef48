import { HttpAnswer, NetHttpFactory, substituteAnswerText } from '../../http/net_http_factory';
import { installFakeServices, type FakeServices } from '../../test_support/fake_services';
import { getActiveFilePath, getKaipinguanggao } from './splash_query';

const base = 'http://meta.test:8442';
const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

function listing(records: unknown[], code: unknown = 200): string {
  return JSON.stringify({ code, data: { dataList: records } });
}

function advertisement(modifiedOn: string | null, img: unknown = '/img/kaiping_v1.png') {
  return { modifiedOn, guanggaotu: [{ url: img }], yemianlianjieurl: 'https://w.test/#/a?topicId=78' };
}

let fake: FakeServices;
let downloads: string[];

function answerWith(text: string) {
  jest
    .spyOn(NetHttpFactory, 'postWithJson')
    .mockImplementation(async () => new HttpAnswer(text, 200, `${base}/metaApi/listQuery`));
}

beforeEach(() => {
  fake = installFakeServices({ metadataBaseUrl: base });
  downloads = [];
  jest.spyOn(NetHttpFactory, 'download').mockImplementation(async (url, dir) => {
    downloads.push(url);
    await fake.files.writeBytes(`${dir}/active.jpg`, picture);
    return { file: `${dir}/active.jpg`, complete: true };
  });
});
afterEach(() => jest.restoreAllMocks());

const shown = () => ({ services: fake, isShown: () => true });
const storedActive = () => fake.preferences.entries.get('active');

describe('the container splash query', () => {
  test('a new advertisement: its picture is downloaded into the temporary directory, then its record stored', async () => {
    answerWith(listing([advertisement('2026-05-01 10:00:00')]));
    await getKaipinguanggao(shown());
    await Promise.resolve();
    expect(downloads).toEqual([`${base}/img/kaiping_v1.png`]);
    expect(fake.files.files.get('/cache/active.jpg')).toEqual(picture);
    expect(storedActive()).toBe(
      's{"id":"2026-05-01 10:00:00","img":"/img/kaiping_v1.png","url":"https://w.test/#/a?topicId=78"}',
    );
    const text = listing([advertisement('2026-05-01 10:00:00')]);
    expect(fake.logger.lines('debug')).toEqual([
      '获取开屏广告',
      `开屏广告：  ${text}`,
      `下载链接：${base}/img/kaiping_v1.png`,
    ]);
    expect(fake.logger.lines('developer')).toContain(text);
    expect(await getActiveFilePath(fake)).toBe('/cache');
  });

  test.each([
    [
      'the same version is cached',
      listing([advertisement('v1')]),
      's{"id":"v1","img":"/img/old.png","url":null}',
    ],
    ['both versions are absent', listing([advertisement(null)]), 's{"id":null,"img":null,"url":null}'],
    ['no advertisement is listed', listing([]), undefined],
    ['"data" is missing', '{"code":200}', undefined],
    ['"code" is not 200', listing([advertisement('v1')], 401), undefined],
    ['"code" is 200.0', listing([advertisement('v1')]).replace('"code":200', '"code":200.0'), undefined],
    ['the substitute answer', substituteAnswerText, undefined],
    ['a picture path that is empty', listing([advertisement('v2', '')]), undefined],
    ['a picture path that is null', listing([advertisement('v2', null)]), undefined],
  ])('nothing is downloaded or stored when %s', async (_name, text, stored) => {
    if (stored !== undefined) fake.preferences.entries.set('active', stored);
    answerWith(text);
    await getKaipinguanggao(shown());
    expect(downloads).toEqual([]);
    expect(storedActive()).toBe(stored);
    expect(fake.logger.lines('error')).toEqual([]);
  });

  test('"code" as the text "200" counts like the number', async () => {
    answerWith(listing([advertisement('v3')], '200'));
    await getKaipinguanggao(shown());
    expect(downloads).toHaveLength(1);
  });

  test.each([
    ['"guanggaotu" missing', listing([{ modifiedOn: 'v2' }]), '"guanggaotu": expected a list, found nothing'],
    [
      '"guanggaotu" empty',
      listing([{ modifiedOn: 'v2', guanggaotu: [] }]),
      '"guanggaotu[0]": expected an object',
    ],
    ['a listed entry that is no object', listing(['v2']), '"data.dataList[0]": expected an object'],
    ['"dataList" that is no list', '{"code":200,"data":{"dataList":{}}}', '"data.dataList": expected a list'],
    ['an answer that is no JSON', '<html>502</html>', 'JsonSyntaxError'],
    ['an answer that is a list', '[1,2,3]', '"listQuery answer": expected an object'],
  ])('%s ends the query with an error in the log', async (_name, text, logged) => {
    answerWith(text);
    await expect(getKaipinguanggao(shown())).resolves.toBeUndefined();
    expect(downloads).toEqual([]);
    expect(fake.logger.lines('error')).toEqual([expect.stringContaining(logged)]);
  });

  test.each([
    ['a list', 's[1]', '"active": expected an object'],
    ['a plain text', 'snot a record', 'JsonSyntaxError'],
    ['a record of the wrong shape', 's{"id":7}', '"id": expected a text or null'],
  ])(
    'a stored record that is %s (the web application may write "active") counts as none and is replaced',
    async (_name, stored, why) => {
      fake.preferences.entries.set('active', stored);
      answerWith(listing([advertisement('v2')]));
      await getKaipinguanggao(shown());
      await Promise.resolve();
      expect(downloads).toEqual([`${base}/img/kaiping_v1.png`]);
      expect(storedActive()).toBe(
        's{"id":"v2","img":"/img/kaiping_v1.png","url":"https://w.test/#/a?topicId=78"}',
      );
      expect(fake.logger.lines('error')).toEqual([]);
      expect(fake.logger.lines('debug')).toContainEqual(expect.stringContaining(why));
    },
  );

  test('when the page is no longer shown nothing is downloaded or stored', async () => {
    answerWith(listing([advertisement('v2')]));
    await getKaipinguanggao({ services: fake, isShown: () => false });
    expect(downloads).toEqual([]);
    expect(storedActive()).toBeUndefined();
  });

  test.each([
    ['an absolute URL', 'http://cdn.test/a.jpg', `${base}http://cdn.test/a.jpg`],
    ['a user-info trick', '@evil.test/a.jpg', `${base}@evil.test/a.jpg`],
    ['a path without its slash', 'img/a.jpg', `${base}img/a.jpg`],
  ])(
    '%s is appended to the base URL but not fetched from another host, nor its record stored',
    async (_n, img, url) => {
      answerWith(listing([advertisement('v4', img)]));
      await getKaipinguanggao(shown());
      await Promise.resolve();
      expect(fake.logger.lines('debug')).toContain(`下载链接：${url}`);
      expect(downloads).toEqual([]);
      expect(storedActive()).toBeUndefined();
    },
  );
});
