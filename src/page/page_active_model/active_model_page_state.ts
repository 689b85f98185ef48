import { launchSkipped } from '../../config/settings';
import type { UpgradeRecord } from '../../dialog/upgrade_record';
import type { TimerHandle } from '../../platform/clock/types';
import type { Services } from '../../platform/services';
import { SPUtil } from '../../util/sp_util';
import { TextUtil } from '../../util/text_util';
import type { Navigator } from '../navigation/navigator';
import { PageLifecycle, type PageVisibilityService } from '../navigation/page_visibility';
import { loadStartWork } from '../start_work_loader';
import type { Active } from './active';
import { queryParameters } from './query_parameters';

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

/**
 * The launch page: the splash or the logo, the agreement gate or the version check, then the countdown. The
 * code of its start work (the splash query, the version check) is fetched once the page has been painted.
 */
export class ActiveModelPageState {
  /** Seconds shown in the countdown label. */
  secondsLeft = 5;
  /** Set once "main" or "CustomPage" has been opened; the countdown then opens nothing more. */
  handedOver = false;
  /** False when the metadata service lists no current advertisement. */
  showSplash = true;
  /** The cached splash picture, when it exists. */
  splashFile: string | undefined;
  /** Where an image view shows `splashFile` from. */
  splashUri: string | undefined;
  /** The cached splash record. */
  active: Active | undefined;
  mounted = false;

  private readonly timers = new Set<TimerHandle>();
  private readonly listeners = new Set<() => void>();
  private readonly lifecycle = new PageLifecycle(() => undefined);
  private stopVisibility: (() => void) | undefined;
  private version = 0;

  constructor(private readonly deps: ActiveModelPageDependencies) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  initState(): void {
    this.mounted = true;
    this.lifecycle.handle('push');
    this.stopVisibility = this.deps.visibility.subscribe(this.deps.routeId, (event) =>
      this.lifecycle.handle(event),
    );
    this.handedOver = false;
    if (launchSkipped(this.deps.services.settings)) {
      this.after(0, () => this.skip());
      return;
    }
    this.after(0, () => void this.getKaipinguanggao());
    this.after(0, () => void this.agreementGate());
  }

  dispose(): void {
    this.mounted = false;
    for (const timer of this.timers) this.deps.services.clock.clearTimeout(timer);
    this.timers.clear();
    this.stopVisibility?.();
    this.releaseSplashUri();
  }

  /** One step of the countdown: the label goes down once a second; one second after 0 s, "main" opens. */
  countdown(): void {
    if (this.secondsLeft < 1) {
      this.after(second, () => {
        if (this.handedOver || !this.mounted) return;
        this.deps.navigator.pushNamedAndRemoveAll('main');
        this.handedOver = true;
      });
      return;
    }
    this.after(second, () => {
      if (!this.mounted) return;
      this.secondsLeft -= 1;
      this.rebuild();
      this.countdown();
    });
  }

  /** The skip control: to the web container at once. */
  skip(): void {
    this.handedOver = true;
    this.deps.navigator.pushNamedAndRemoveAll('main');
  }

  /** A tap on the splash picture opens the template page with the query of the advertisement's link. */
  splashTap(): void {
    const url = this.active?.url;
    if (TextUtil.isNull(url)) return;
    void this.deps.navigator.pushNamed('CustomPage', queryParameters(url));
    this.handedOver = true;
  }

  /** The picture could not be decoded: it is deleted and the logo takes its place. */
  splashUndecodable(): void {
    const file = this.splashFile;
    if (file === undefined) return;
    const { files, logger } = this.deps.services;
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
    try {
      const stored = await SPUtil.getString('active');
      const work = await loadStartWork(this.deps.services);
      // Read only to be sure it is a record; a stored text that is not one ends this query.
      if (!TextUtil.isNull(stored)) work.Active.fromStoredText(stored);
      const answer = await work.requestSplashAnswer();
      if (!work.answerCounts(answer)) return;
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
      this.deps.services.logger.unhandled(error, 'ActiveModelPage getKaipinguanggao');
    }
  }

  /** Shows "active.jpg" of the temporary directory when it exists. */
  async initActiveFile(): Promise<void> {
    const { files, logger } = this.deps.services;
    try {
      const path = `${await files.temporaryDirectory()}/active.jpg`;
      if (!(await files.exists(path)) || !this.mounted) return;
      const uri = await files.displayUri(path);
      if (!this.mounted) {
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
    try {
      const stored = await SPUtil.getString('active');
      const work = await loadStartWork(this.deps.services);
      if (!TextUtil.isNull(stored)) this.active = work.Active.fromStoredText(stored);
    } catch (error) {
      this.deps.services.logger.unhandled(error, 'ActiveModelPage getActiveModel');
    }
  }

  /** The launch page's version check (no grey day here). */
  async _checkAppInfo(): Promise<UpgradeRecord | undefined> {
    return (await loadStartWork(this.deps.services)).checkAppInfo();
  }

  private async agreementGate(): Promise<void> {
    const { services } = this.deps;
    if (!(await SPUtil.getBool('UserAgreement'))) {
      this.deps.showAgreement((agreed) => {
        void SPUtil.putBool('UserAgreement', agreed);
        if (agreed) this.after(second, () => this.countdown());
        else services.appExit.exit();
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
    if (record !== undefined && this.mounted) {
      this.deps.showUpgrade(this._checkAppInfo());
      return;
    }
    this.after(second, () => this.countdown());
  }

  private after(ms: number, step: () => void): void {
    if (!this.mounted) return;
    const timer = this.deps.services.clock.setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, ms);
    this.timers.add(timer);
  }

  private releaseSplashUri(): void {
    if (this.splashUri !== undefined) this.deps.services.files.releaseDisplayUri(this.splashUri);
    this.splashUri = undefined;
  }

  private rebuild(): void {
    if (!this.mounted) return;
    this.version++;
    this.listeners.forEach((listener) => listener());
  }
}
