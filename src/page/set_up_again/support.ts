// What the set-up-again tests share: the local brand services, the test's clock, and the container over them.
import type { UpgradeRecord } from '../../dialog/upgrade_record';
import { RecordingNavigator } from '../../test_support/fake_navigator';
import type { FakeServices } from '../../test_support/fake_services';
import { startLoopbackBrand, type LoopbackBrand } from '../../test_support/loopback_brand';
import { _MyHomePageState } from '../main_page/main_page_state';
import type { ContainerStartTasks } from '../main_page/start_tasks';
import { DialogController } from '../navigation/dialog_controller';
import { PageVisibilityService } from '../navigation/page_visibility';

export interface Page {
  initState(): void;
  dispose(): void;
  /** What the page did once set up: the user's time passes and the answers arrive. */
  drive(): Promise<string[]>;
}

export let brand: LoopbackBrand;

/**
 * The local brand services for the file's tests, started once, with the pages' time the test's own: call at
 * the top of a test file.
 */
export function setUpBrandAndTestTime(): void {
  beforeAll(async () => {
    brand = await startLoopbackBrand();
  });
  afterAll(() => brand.close());
  beforeEach(async () => {
    await brand.control.reset();
    // The pages' time is the test's; the loopback services answer in real time meanwhile.
    jest.useFakeTimers({ now: new Date('2026-04-04T10:00:00Z'), doNotFake: ['setImmediate', 'nextTick'] });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

export const at = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/**
 * Until `done` holds, lets the loopback services answer while the pages' time stands still (their zero-delay
 * steps still run). A page that never gets there ends the test on Jest's time-out.
 */
export async function until(done: () => boolean): Promise<void> {
  while (!done()) {
    await at(0);
    await new Promise<void>((resolve) => setImmediate(() => resolve()));
  }
}

/** The requests one of the brand's servers received for `path`, CORS preflights left out. */
export async function requestsFor(
  server: 'objectStorage' | 'template' | 'topic',
  path: string,
): Promise<number> {
  const requests = await brand.control.requests(server);
  return requests.filter((request) => !request.preflight && request.path === path).length;
}

export function visibleRoute(routeId: string): PageVisibilityService {
  const visibility = new PageVisibilityService();
  visibility.setTop(routeId);
  return visibility;
}

export const linkDescriptorPath = '/1027/zarvelleApp_link.json';
export const upgrade: UpgradeRecord = { title: '发现新版本', contents: [], apkDownloadUrl: '', force: false };

/** The container over the brand services, with start work that records what it was asked to do. */
export function containerState(services: FakeServices, startTasks: Partial<ContainerStartTasks> = {}) {
  const started: string[] = [];
  const state = new _MyHomePageState({
    services,
    navigator: new RecordingNavigator({ canPop: false, holdRoutes: true }),
    dialogs: new DialogController(),
    visibility: visibleRoute('main'),
    routeId: 'main',
    startTasks: {
      checkAppInfo: async () => (started.push('version check'), upgrade),
      showUpgradePrompt: (_page, _dialogs, pending) =>
        void pending.then((record) => started.push(`upgrade dialog: ${record?.title ?? 'none'}`)),
      getKaipinguanggao: async () => void started.push('splash query'),
      ...startTasks,
    },
  });
  return { state, started };
}
