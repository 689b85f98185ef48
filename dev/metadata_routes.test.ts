import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, beforeEach, describe, it } from 'node:test';
import { toJsonValue, type JsonObject } from '../src/http/json';
import { substituteAnswerText } from '../src/http/net_http_factory';
import { splashQueryBody } from '../src/page/page_active_model/splash_answer';
import { createSystemClock } from '../src/platform/clock/clock';
import { Logger } from '../src/platform/logger/logger';
import { installServices, type Services } from '../src/platform/services';
import { UatUtil } from '../src/util/uat_util';
import { defaultSettings, type Settings } from '../src/config/settings';
import { startBrandServices, type BrandServices } from './brand_services';
import { dayText, useAdvertisements, useUpdate } from './launch_cases';
import { listQueryPath } from './metadata_routes';
import { packageBytes, packageSize } from './object_storage_routes';
import { splashPictures } from './splash_pictures';

let brand: BrandServices;
let app: Pick<Services, 'settings' | 'clock' | 'logger'>;

/** The app's signed request needs only its settings, clock and logger; the rest stays out of Node. */
function installAppServices(overrides: Partial<Settings> = {}) {
  app = {
    settings: { ...defaultSettings, metadataBaseUrl: brand.origins.metadata, ...overrides },
    clock: createSystemClock(),
    logger: new Logger(false),
  };
  installServices(app as Services);
}

before(async () => {
  brand = await startBrandServices();
});
after(() => brand.close());
beforeEach(async () => {
  await brand.control.reset();
  installAppServices();
});

type Listing = { code: number; data: { dataList: { modifiedOn: string; guanggaotu: { url: string }[] }[] } };

async function signedQuery(body: JsonObject = splashQueryBody(), query = {}): Promise<Listing> {
  return JSON.parse(await UatUtil.request(body, query)) as Listing;
}

/** A request signed by hand, to try what the app never sends. */
async function post(headers: Record<string, string>, body = '{"mainEntity":"Kaipingguanggao"}') {
  const response = await fetch(`${brand.origins.metadata}${listQueryPath}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
  });
  return { status: response.status, answer: (await response.json()) as { code: number; reason?: string } };
}

function handSigned(body: string, secret: string, timestamp: number) {
  const joined =
    `appId=${defaultSettings.metadataAppId}&appSecret=${secret}` +
    `&body=${Buffer.from(body).toString('base64')}&timestamp=${timestamp}`;
  return {
    appid: defaultSettings.metadataAppId,
    timestamp: String(timestamp),
    sign: createHash('md5').update(joined).digest('hex'),
  };
}

describe('metadata service', () => {
  it("accepts the app's signed splash query and lists the current advertisement only", async () => {
    const listing = await signedQuery();
    assert.equal(listing.code, 200);
    assert.deepEqual(
      listing.data.dataList.map((record) => [record.modifiedOn, record.guanggaotu[0]?.url]),
      [['2026-05-01 10:00:00', '/img/kaiping_v1.png']],
    );
    const [request] = await brand.control.requests('metadata');
    assert.equal(
      request?.body,
      '{"mainEntity":"Kaipingguanggao","pageSize":10,"pageNo":1,"filter":{"equation":"AND","items":[{"op":"EQ","fieldName":"zhuangtai","value":"1"}]}}',
    );
    assert.deepEqual(
      Object.keys(request?.headers ?? {}).filter((name) => ['appid', 'timestamp', 'sign'].includes(name)),
      ['appid', 'timestamp', 'sign'],
    );
  });

  it('accepts a signed query with query parameters and an empty body', async () => {
    const answer = await signedQuery(toJsonValue({}) as JsonObject, { Zone: 'x y&z', page: 2 });
    assert.equal(answer.code, 400);
  });

  it('never writes the secret or the signed text to a log', async () => {
    await signedQuery();
    const lines = [...app.logger.lines()];
    assert.ok(lines.length > 0);
    for (const line of lines) {
      assert.ok(!line.includes(defaultSettings.metadataAppSecret), line);
      assert.ok(!line.includes('appSecret'), line);
    }
  });

  it('rejects a request signed with a wrong secret: the app gets no answer with "code" 200', async () => {
    installAppServices({ metadataAppSecret: 'W'.repeat(64) });
    assert.equal(await UatUtil.request(splashQueryBody()), substituteAnswerText);
    const body = '{"mainEntity":"Kaipingguanggao"}';
    const { status, answer } = await post(handSigned(body, 'W'.repeat(64), Date.now()), body);
    assert.equal(status, 401);
    assert.notEqual(answer.code, 200);
    assert.equal(answer.reason, 'sign mismatch');
  });

  const body = '{"mainEntity":"Kaipingguanggao"}';
  const good = () => handSigned(body, defaultSettings.metadataAppSecret, Date.now());
  for (const [name, headers, sentBody, reason] of [
    ['a good request', good, body, undefined],
    ['no signing headers', () => ({}), body, 'missing signing headers'],
    ['another app id', () => ({ ...good(), appid: '0'.repeat(24) }), body, 'unknown appid'],
    [
      'a time stamp six minutes old',
      () => handSigned(body, defaultSettings.metadataAppSecret, Date.now() - 6 * 60_000),
      body,
      'timestamp outside the five-minute window',
    ],
    [
      'a time stamp that is no time',
      () => ({ ...good(), timestamp: '1e12' }),
      body,
      'timestamp is not a time',
    ],
    ['a body changed after signing', good, '{"mainEntity":"Other"}', 'sign mismatch'],
  ] as const) {
    it(`answers ${name} ${reason === undefined ? 'with "code" 200' : 'with an error'}`, async () => {
      const { status, answer } = await post(headers(), sentBody);
      assert.equal(status, reason === undefined ? 200 : 401);
      assert.equal(answer.reason, reason);
    });
  }

  it('switches between the advertisement cases and serves their pictures', async () => {
    await useAdvertisements(brand.control, 'none');
    assert.deepEqual((await signedQuery()).data.dataList, []);
    await useAdvertisements(brand.control, 'new_version');
    const [record] = (await signedQuery()).data.dataList;
    assert.equal(record?.modifiedOn, '2026-06-18 08:30:00');
    for (const [path, bytes] of Object.entries(splashPictures())) {
      const response = await fetch(`${brand.origins.metadata}/${path}`);
      assert.equal(response.headers.get('content-type'), 'image/png');
      assert.ok(Buffer.from(await response.arrayBuffer()).equals(bytes), path);
    }
  });
});

describe('object storage for the version check', () => {
  const descriptor = async () =>
    (await (await fetch(`${brand.origins.objectStorage}/APP/zarvelle/uat_update.txt`)).json()) as Record<
      string,
      unknown
    >;

  it('switches between the update cases; a grey day of today reads as today', async () => {
    assert.equal((await descriptor()).updateAndroid, false);
    await useUpdate(brand.control, 'forced');
    assert.deepEqual(await descriptor(), {
      filterDate: '1.1',
      updateAndroid: true,
      version: '2.0.0',
      contents: ['重要更新：请升级后继续使用', '1. 全新云展厅', '2. 安全修复'],
      title: '发现新版本 2.0.0',
      apkDownloadUrl: `${brand.origins.objectStorage}/APP/zarvelle/zarvelle-2.0.0.apk`,
      force: true,
    });
    await useUpdate(brand.control, 'optional');
    assert.equal((await descriptor()).force, false);
    const today = new Date(2026, 3, 4);
    await useUpdate(brand.control, 'grey_today', today);
    assert.equal((await descriptor()).filterDate, '4.4');
    assert.equal(dayText(today), '4.4');
  });

  it('serves the package a descriptor names, whole and with its length', async () => {
    const response = await fetch(`${brand.origins.objectStorage}/APP/zarvelle/zarvelle-1.1.0.apk`);
    assert.equal(response.headers.get('content-length'), String(packageSize));
    assert.ok(Buffer.from(await response.arrayBuffer()).equals(packageBytes('1.1.0')));
    assert.equal((await fetch(`${brand.origins.objectStorage}/APP/zarvelle/zarvelle-x.apk`)).status, 404);
  });
});
