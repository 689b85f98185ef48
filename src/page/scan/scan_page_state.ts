import { BoundaryKey, type CapturedImage } from '../../platform/capture/types';
import type { Clock } from '../../platform/clock/types';
import { allScanFormats } from '../../platform/scan_kit/scan_formats';
import type { ScanKitController } from '../../platform/scan_kit/types';
import type { Services } from '../../platform/services';
import type { Navigator } from '../navigation/navigator';
import type { PageVisibilityService } from '../navigation/page_visibility';
import { ChangeNotifier } from '../../util/change_notifier';
import { PageLifetime } from '../page_lifetime';

export type FlashGlyph = 'flash_on' | 'flash_off';

/** The scan view's format mask: every format the kit reads. */
export const scanTypes = allScanFormats;

/** How long the frozen picture stays before the page closes. */
const freezeMs = 1000;

export interface ScanPageDependencies {
  services: Services;
  navigator: Navigator;
  clock: Clock;
  visibility: PageVisibilityService;
  routeId: string;
}

/**
 * The scan page: the first code the kit recognises is answered with a vibration, a frozen picture of the
 * page for one second, and the page closing with the code's text.
 */
export class _ScanPageState {
  _kitController: ScanKitController;
  /** Counts the kit controllers the page has had: a page set up again scans with a new one. */
  kitGeneration = 0;
  flashIcon: FlashGlyph = 'flash_on';
  readonly boundaryKey = new BoundaryKey('QR');
  screenshotBytes: Uint8Array | null = null;
  /** The capture as the view draws it; set together with `screenshotBytes`. */
  screenshot: CapturedImage | null = null;
  hintText: string | null = null;
  /** The screen's logical size, kept current by the view. */
  size = { width: 0, height: 0 };

  private recognised = false;
  private closed = false;
  private readonly changes = new ChangeNotifier();
  private readonly flashListeners = new Set<() => void>();
  private stops: (() => void)[] = [];
  private readonly services: Services;
  private readonly lifetime: PageLifetime;
  private kitDisposed = false;

  constructor(
    private readonly deps: ScanPageDependencies,
    argument: unknown,
  ) {
    this.services = deps.services;
    this.lifetime = new PageLifetime(deps.clock);
    this._kitController = this.services.scanKit.createController();
    if (typeof argument === 'string') this.hintText = argument;
  }

  /** Whether the page is set up and shown. */
  get mounted(): boolean {
    return this.lifetime.isLive;
  }

  initState(): void {
    this.lifetime.begin();
    const { services } = this;
    const { visibility, routeId } = this.deps;
    this.recognised = false;
    this.closed = false;
    this.screenshotBytes = null;
    this.screenshot = null;
    if (this.kitDisposed) {
      // The earlier setup released its controller with the camera; this one scans with its own.
      this._kitController = services.scanKit.createController();
      this.kitDisposed = false;
      this.kitGeneration++;
      this.changes.notify();
    }
    services.capture.prepare();
    const current = this.lifetime.current();
    this.stops.push(
      this._kitController.onResult((result) => {
        if (!current()) return;
        this.getResult(result.originalValue).catch((error: unknown) =>
          services.logger.unhandled(error, 'ScanPage.getResult'),
        );
      }),
      // Once the route is on its way out (back arrow, back key) a result still arriving closes nothing.
      visibility.subscribe(routeId, (event) => {
        if (event === 'pop') this.closed = true;
      }),
    );
  }

  async getResult(text: string): Promise<void> {
    if (this.recognised) return;
    this.recognised = true;
    const current = this.lifetime.current();
    const { services } = this;
    const { clock } = this.deps;
    services.haptics.vibrate().catch((error: unknown) => services.logger.unhandled(error, 'vibration'));
    await this.shotScreen();
    await clock.delay(freezeMs);
    services.logger.debug('结束截屏');
    this.close(text, current);
  }

  async shotScreen(): Promise<void> {
    const { services } = this;
    const current = this.lifetime.current();
    try {
      const image = await services.capture.capture(this.boundaryKey, this.size);
      if (image !== null && image.png.length > 0 && current()) {
        this.screenshotBytes = image.png;
        this.screenshot = image;
      }
    } catch (error) {
      services.logger.unhandled(error, 'ScanPage.shotScreen');
    }
    if (current()) this.changes.notify();
  }

  /** The torch button: the glyph flips once the kit has switched the light, and only the button is redrawn. */
  async switchLight(): Promise<void> {
    const current = this.lifetime.current();
    try {
      await this._kitController.switchLight();
    } catch (error) {
      this.services.logger.unhandled(error, 'ScanPage.switchLight');
      return;
    }
    if (!current()) return;
    this.flashIcon = this.flashIcon === 'flash_on' ? 'flash_off' : 'flash_on';
    this.flashListeners.forEach((listener) => listener());
  }

  /** The back arrow: closes the page without a result. */
  back(): void {
    this.close(undefined, this.lifetime.current());
  }

  dispose(): void {
    this.lifetime.end();
    this.closed = true;
    this.stops.splice(0).forEach((stop) => stop());
    this.changes.clear();
    this.flashListeners.clear();
    this._kitController.dispose();
    this.kitDisposed = true;
  }

  readonly subscribe = this.changes.subscribe;

  readonly snapshot = this.changes.snapshot;

  subscribeFlash = (listener: () => void): (() => void) => {
    this.flashListeners.add(listener);
    return () => this.flashListeners.delete(listener);
  };

  flashSnapshot = (): FlashGlyph => this.flashIcon;

  /** Closes the route once, for the setup `current` names. */
  private close(result: string | undefined, current: () => boolean): void {
    if (!current() || this.closed) return;
    this.closed = true;
    this.deps.navigator.pop(result);
  }
}
