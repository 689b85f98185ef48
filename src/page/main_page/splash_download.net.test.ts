// The splash picture and its record from one start to the next, against the local metadata service: the
// container downloads, the launch page of the next start shows what was kept.
import { startBrandServices, type BrandServices } from '../../../dev/brand_services';
import type { FaultKind } from '../../../dev/brand_types';
import { useAdvertisements } from '../../../dev/launch_cases';
import { readImageHeader } from '../../platform/image_facility/image_header';
import { installFakeServices, type FakeServices } from '../../test_support/fake_services';
import { pictureFormat } from '../../util/picture_format';
import { PageVisibilityService } from '../navigation/page_visibility';
import { ActiveModelPageState } from '../page_active_model/active_model_page_state';
import { getKaipinguanggao } from './splash_query';

// The start work's dialogs are views; this file runs where no view does, and no dialog is asked for.
jest.mock('../../dialog/upgrade_prompt', () => ({ showUpgradePrompt: () => undefined }));
jest.mock('../../dialog/user_agreement_dialog', () => ({ showUserAgreementDialog: () => undefined }));

let brand: BrandServices;
let fake: FakeServices;

beforeAll(async () => {
  brand = await startBrandServices();
});
afterAll(() => brand.close());
beforeEach(async () => {
  await brand.control.reset();
  fake = installFakeServices({ metadataBaseUrl: brand.origins.metadata }, { UserAgreement: 'b1' });
});

/** The container's part of a start: the splash query, waited for. */
const containerStart = () => getKaipinguanggao({ services: fake, isShown: () => true });

async function pictureRequests(path: string): Promise<number> {
  return (await brand.control.requests('metadata')).filter((request) => request.path === path).length;
}

/** What is kept: the record's version and the picture on disk (its format and size). */
async function kept(): Promise<string> {
  const record = fake.preferences.entries.get('active');
  const version = record === undefined ? 'no record' : (/"id":"([^"]*)"/.exec(record)?.[1] ?? record);
  const path = '/cache/active.jpg';
  if (!(await fake.files.exists(path))) return `${version}, no picture file`;
  const bytes = await fake.files.readBytes(path);
  const format = pictureFormat(bytes);
  if (format === undefined) return `${version}, a file of ${bytes.length} bytes that is no picture`;
  const { width, height } = readImageHeader(bytes);
  return `${version}, ${format} ${width}×${height}`;
}

/** The launch page of the next start: whether it takes up a cached picture, and the link a tap opens. */
async function nextLaunch(): Promise<string> {
  const visibility = new PageVisibilityService();
  visibility.setTop('r1');
  // A clock the test never moves: the page's own steps are run here, one after the other.
  const clock = { ...fake.clock, setTimeout: () => ({ id: 0 }), clearTimeout: () => undefined };
  const state = new ActiveModelPageState({
    services: { ...fake, clock },
    navigator: { pushNamed: async () => undefined, pushNamedAndRemoveAll: () => undefined },
    visibility,
    routeId: 'r1',
    showAgreement: () => undefined,
    showUpgrade: () => undefined,
  });
  state.initState();
  await state.getKaipinguanggao();
  // The query has decided to take up what is cached; these finish that, as the query started them.
  await state.initActiveFile();
  await state.getActiveModel();
  const link = state.active?.url?.replace(brand.origins.webApp, '') ?? 'none';
  const shows = state.showsPicture ? 'the cached picture' : 'the logo';
  state.dispose();
  return `${shows}, link ${link}`;
}

const v1 = '2026-05-01 10:00:00';
const v2 = '2026-06-18 08:30:00';
const failures: FaultKind[] = ['404', 'redirect', 'cut', 'html200'];

describe('the splash picture from one start to the next', () => {
  test('a whole picture: stored with its record, shown at the next start, not fetched again', async () => {
    await containerStart();
    expect(await kept()).toBe(`${v1}, png 300×520`);
    expect(await nextLaunch()).toBe('the cached picture, link /activity?topicId=78&from=splash');
    await containerStart();
    expect(await pictureRequests('/img/kaiping_v1.png')).toBe(1);
  });

  test.each(failures)(
    'first installation, the picture answered with a %s: no record, and the next start fetches it again',
    async (fault) => {
      await brand.control.fault({ server: 'metadata', path: '/img/kaiping_v1.png', fault, count: 1 });
      await containerStart();
      // The empty file the download begins with stays; the launch page finds it cannot show it.
      expect(await kept()).toBe('no record, a file of 0 bytes that is no picture');
      expect(await nextLaunch()).toBe('the cached picture, link none');
      expect(fake.logger.lines('debug')).toContainEqual(
        expect.stringContaining(`splash picture not downloaded, the record of ${v1} is not stored`),
      );
      await containerStart();
      expect(await pictureRequests('/img/kaiping_v1.png')).toBe(2);
      expect(await kept()).toBe(`${v1}, png 300×520`);
    },
  );

  test.each(failures)(
    'a new version answered with a %s: the previous picture and record stay together until it arrives',
    async (fault) => {
      await containerStart();
      await useAdvertisements(brand.control, 'new_version');
      await brand.control.fault({ server: 'metadata', path: '/img/kaiping_v2.png', fault, count: 1 });
      await containerStart();
      expect(await kept()).toBe(`${v1}, png 300×520`);
      expect(await nextLaunch()).toBe('the cached picture, link /activity?topicId=78&from=splash');
      await containerStart();
      expect(await pictureRequests('/img/kaiping_v2.png')).toBe(2);
      expect(await kept()).toBe(`${v2}, png 600×1400`);
      expect(await nextLaunch()).toBe('the cached picture, link /activity?topicId=78&from=splash&v=2');
    },
  );
});
