import { launchSkipped } from '../../config/settings';
import type { UpgradeRecord } from '../../dialog/upgrade_record';
import type { Services } from '../../platform/services';
import { SPUtil } from '../../util/sp_util';
import { TextUtil } from '../../util/text_util';
import type { Navigator } from '../navigation/navigator';
import { PageLifecycle, type PageVisibilityService } from '../navigation/page_visibility';
import { PageLifetime } from '../page_lifetime';
import { loadStartWork } from '../start_work_loader';
import type { Active } from './active';
import { queryParameters } from './query_parameters';
import { ChangeNotifier } from '../../util/change_notifier';

export interface ActiveModelPageDependencies {
  services: Services;
  navigator: Pick<Navigator, 'pushNamed' | 'pushNamedAndRemoveAll'>;
  visibility: PageVisibilityService;
  routeId: string;
  /** Shows the agreement dialog over the page; `onResult` gets the answer after the dialog has closed. */
  showAgreement(onResult: (agreed: boolean) => void): void;
  /** Hands a pending version check to the upgrade prompt. */
  showUpgrade(pending: Promise<UpgradeRecord | undefined>): void;
}

const second = 1000;

type Destination = 'main' | 'CustomPage';

/**
 * Where the page stands with its one hand-over: still launching, gone to "main" for good, on the template
 * page, or back from it (where the skip control and the picture work again, but the countdown and the version
 * check no longer lead anywhere).
 */
type Departure = 'launching' | Destination | 'returned';

/**
 * The launch page: the splash or the logo, the agreement gate or the version check, then the countdown. The
 * code of its start work (the splash query, the version check) is fetched once the page has been painted.
 */
export class ActiveModelPageState {
  /** Seconds shown in the countdown label. */
  secondsLeft = 5;
  /** False when the metadata service lists no current advertisement. */
  showSplash = true;
  /** The cached splash picture, when it exists. */
  splashFile: string | undefined;
  /** Where an image view shows `splashFile` from. */
  splashUri: string | undefined;
  /** The cached splash record. */
  active: Active | undefined;

  private readonly services: Services;
  private readonly lifetime: PageLifetime;
  private departure: Departure = 'launching';
  private readonly changes = new ChangeNotifier();
  private readonly lifecycle = new PageLifecycle(() => undefined);
  private stopVisibility: (() => void) | undefined;

  constructor(private readonly deps: ActiveModelPageDependencies) {
    this.services = deps.services;
    this.lifetime = new PageLifetime(deps.services.clock);
  }

  subscribe = this.changes.subscribe;

  getVersion = this.changes.snapshot;

  /** Set once "main" or "CustomPage" has been opened; the countdown then opens nothing more. */
  get handedOver(): boolean {
    return this.departure !== 'launching';
  }

  /** Whether the page is set up and shown. */
  get mounted(): boolean {
    return this.lifetime.isLive;
  }

  initState(): void {
    this.lifetime.begin();
    this.secondsLeft = 5;
    this.showSplash = true;
    this.splashFile = undefined;
    this.active = undefined;
    this.departure = 'launching';
    this.lifecycle.handle('push');
    this.stopVisibility = this.deps.visibility.subscribe(this.deps.routeId, (event) =>
      this.lifecycle.handle(event),
    );
    if (launchSkipped(this.services.settings)) {
      this.lifetime.after(0, () => this.skip());
      return;
    }
    this.lifetime.after(0, () => void this.getKaipinguanggao());
    this.lifetime.after(0, () => void this.agreementGate());
  }

  dispose(): void {
    this.lifetime.end();
    this.lifecycle.handle('pop');
    this.stopVisibility?.();
    this.stopVisibility = undefined;
    this.releaseSplashUri();
  }

  /** One step of the countdown: the label goes down once a second; one second after 0 s, "main" opens. */
  countdown(): void {
    if (this.secondsLeft < 1) {
      this.lifetime.after(second, () => this.handOver('main', undefined, 'countdown'));
      return;
    }
    this.lifetime.after(second, () => {
      this.secondsLeft -= 1;
      this.rebuild();
      this.countdown();
    });
  }

  /** The skip control: to the web container at once. */
  skip(): void {
    this.handOver('main');
  }

  /** A tap on the splash picture opens the template page with the query of the advertisement's link. */
  splashTap(): void {
    const url = this.active?.url;
    if (TextUtil.isNull(url)) return;
    this.handOver('CustomPage', queryParameters(url));
  }

  /** The picture could not be decoded: it is deleted and the logo takes its place. */
  splashUndecodable(): void {
    const file = this.splashFile;
    if (file === undefined) return;
    const { files, logger } = this.services;
    logger.debug(`splash picture cannot be shown, deleted: ${file}`);
    files.deleteFile(file).catch((error: unknown) => logger.unhandled(error, 'deleting the splash picture'));
    this.releaseSplashUri();
    this.splashFile = undefined;
    this.rebuild();
  }

  /** Whether the picture or the logo is shown. */
  get showsPicture(): boolean {
    return this.showSplash && this.splashFile !== undefined && this.splashUri !== undefined;
  }

  /** The page's splash query: it only decides whether what is cached is shown now. */
  async getKaipinguanggao(): Promise<void> {
    const current = this.lifetime.current();
    try {
      const work = await loadStartWork(this.services);
      const answer = await work.requestSplashAnswer(this.services);
      if (!work.answerCounts(answer) || !current()) return;
      const listed = work.firstListed(answer);
      if (listed !== undefined) {
        work.advertisementRecord(listed);
        void this.initActiveFile();
        void this.getActiveModel();
        return;
      }
      this.showSplash = false;
      this.rebuild();
    } catch (error) {
      this.services.logger.unhandled(error, 'ActiveModelPage getKaipinguanggao');
    }
  }

  /** Shows "active.jpg" of the temporary directory when it exists. */
  async initActiveFile(): Promise<void> {
    const { files, logger } = this.services;
    const current = this.lifetime.current();
    try {
      const path = `${await files.temporaryDirectory()}/active.jpg`;
      if (!(await files.exists(path)) || !current()) return;
      const uri = await files.displayUri(path);
      if (!current()) {
        files.releaseDisplayUri(uri);
        return;
      }
      this.releaseSplashUri();
      this.splashFile = path;
      this.splashUri = uri;
      this.rebuild();
    } catch (error) {
      logger.unhandled(error, 'ActiveModelPage initActiveFile');
    }
  }

  /** Reads the cached splash record "active" for the splash tap. */
  async getActiveModel(): Promise<void> {
    const current = this.lifetime.current();
    try {
      const stored = await SPUtil.getString('active');
      const work = await loadStartWork(this.services);
      const active = work.Active.readStored(stored, (why) =>
        this.services.logger.debug(`splash record under "active" unreadable, taken as none: ${why}`),
      );
      if (current()) this.active = active;
    } catch (error) {
      this.services.logger.unhandled(error, 'ActiveModelPage getActiveModel');
    }
  }

  /** The launch page's version check (no grey day here). */
  async _checkAppInfo(): Promise<UpgradeRecord | undefined> {
    return (await loadStartWork(this.services)).checkAppInfo(this.services);
  }

  /**
   * The one way the page leaves: to "main" once and for good, or to the template page, which the user may
   * come back from. Whatever else asks to leave meanwhile (a second tap, the countdown's end) does nothing,
   * and once the user has been to the template page only the user's own taps leave.
   */
  private handOver(destination: Destination, argument?: unknown, by: 'user' | 'countdown' = 'user'): void {
    const may = this.departure === 'launching' || (this.departure === 'returned' && by === 'user');
    if (!this.lifetime.isLive || !may) return;
    this.departure = destination;
    // Left before its logo was painted (a quick tap, the launch skipped): nothing waits for that paint any more.
    this.services.firstPaint.painted();
    const { navigator } = this.deps;
    if (destination === 'main') {
      navigator.pushNamedAndRemoveAll('main');
      return;
    }
    const current = this.lifetime.current();
    navigator
      .pushNamed('CustomPage', argument)
      .catch((error: unknown) => this.services.logger.unhandled(error, 'opening CustomPage'))
      .finally(() => {
        // Back on the launch page: the skip control and the picture work again; the countdown stays quiet.
        if (current() && this.departure === 'CustomPage') this.departure = 'returned';
      });
  }

  /** Whether the page is still the one the user sees and has not been left. */
  private stillLaunching(current: () => boolean): boolean {
    return current() && this.departure === 'launching';
  }

  private async agreementGate(): Promise<void> {
    const { services } = this;
    const current = this.lifetime.current();
    if (!(await SPUtil.getBool('UserAgreement'))) {
      if (!current()) return;
      this.deps.showAgreement((agreed) => {
        void SPUtil.putBool('UserAgreement', agreed);
        if (!agreed) services.appExit.exit();
        else if (current()) this.lifetime.after(second, () => this.countdown());
      });
      return;
    }
    let record: UpgradeRecord | undefined;
    try {
      record = await this._checkAppInfo();
    } catch (error) {
      // A descriptor that cannot be had or read counts as no upgrade.
      services.logger.debug(String(error));
    }
    if (!current()) return;
    if (record !== undefined) {
      // Once the page has been left, a check still under way shows no dialog: the container has its own.
      if (this.stillLaunching(current)) this.deps.showUpgrade(this.whileLaunching(this._checkAppInfo()));
      return;
    }
    this.lifetime.after(second, () => this.countdown());
  }

  private async whileLaunching(
    pending: Promise<UpgradeRecord | undefined>,
  ): Promise<UpgradeRecord | undefined> {
    const current = this.lifetime.current();
    const record = await pending;
    return this.stillLaunching(current) ? record : undefined;
  }

  private releaseSplashUri(): void {
    if (this.splashUri !== undefined) this.services.files.releaseDisplayUri(this.splashUri);
    this.splashUri = undefined;
  }

  private rebuild(): void {
    if (!this.lifetime.isLive) return;
    this.changes.notify();
  }
}
