import type { ReactElement } from 'react';
import type { CustomViewBeanEntity } from '../../custom_widget/custom_view_bean_entity';
import { NetHttpFactory, type HttpAnswer } from '../../http/net_http_factory';
import type { Clock, TimerHandle } from '../../platform/clock/types';
import type { Services } from '../../platform/services';
import { SPUtil } from '../../util/sp_util';
import type { Navigator, PageFactory } from '../navigation/navigator';
import { PageLifetime } from '../page_lifetime';
import {
  readAnswerRecords,
  templateUrl,
  type TaskSlicer,
  type TemplateAnswer,
  type TopicId,
} from './template_answer';
import { ChangeNotifier } from '../../util/change_notifier';

/** How long the first template is shown before the page moves on. */
const interstitialMs = 3000;

/** How long a template answer is read before the page gets its turn: a big answer is read in slices. */
const readingSliceMs = 16;

function slicesOf(clock: Clock): TaskSlicer {
  let started = clock.now();
  return {
    due: () => clock.now() - started >= readingSliceMs,
    async nextSlice() {
      await clock.nextTask();
      started = clock.now();
    },
  };
}

export interface CustomPageViews {
  /** The view of one module (`WidgetFactory.createWidget`). */
  createWidget(type: bigint, module: CustomViewBeanEntity): ReactElement;
  /** The page that takes this one's place on later visits. */
  mainPage: PageFactory;
}

/**
 * The template page: topic 78 at once, then after three seconds topic 77 on the very first visit, or the
 * main web container in this page's place on every later one.
 */
export class _CustomPageState {
  /** The module views in template order, as the answers read so far have left them. */
  children: ReactElement[] = [];
  firstVisit = false;

  /** What the screen shows: `children` as it was at the last refresh. */
  private shown: readonly ReactElement[] = [];
  private readonly changes = new ChangeNotifier();
  private readonly lifetime: PageLifetime;
  private interstitial: TimerHandle | undefined;

  constructor(
    private readonly services: Services,
    private readonly navigator: Navigator,
    private readonly clock: Clock,
    private readonly views: CustomPageViews,
  ) {
    this.lifetime = new PageLifetime(clock);
  }

  /** Whether the page is set up and shown. */
  get mounted(): boolean {
    return this.lifetime.isLive;
  }

  initState(): void {
    this.lifetime.begin();
    // Set up again, the page starts over: the earlier setup's timer would move it on a second time.
    if (this.interstitial !== undefined) this.clock.clearTimeout(this.interstitial);
    this.interstitial = undefined;
    this.initHomepapge().catch((error: unknown) => this.services.logger.unhandled(error, 'CustomPage'));
  }

  /** The timer is left running: on a first visit its follow-up still happens after the page has gone. */
  dispose(): void {
    this.lifetime.end();
    this.changes.clear();
  }

  subscribe = this.changes.subscribe;

  snapshot = (): readonly ReactElement[] => this.shown;

  async initHomepapge(): Promise<void> {
    const current = this.lifetime.current();
    this.children = [];
    const firstVisit = !(await SPUtil.getBool('isFirst'));
    if (!current()) return;
    this.firstVisit = firstVisit;
    this.startFetch(78);
    this.interstitial = this.clock.setTimeout(() => {
      this.interstitial = undefined;
      this.interstitialOver(current);
    }, interstitialMs);
  }

  /** Fills `children` from one template; the screen changes only once the whole answer has been read. */
  async getPageData(url: string): Promise<void> {
    const current = this.lifetime.current();
    // Emptied now, shown emptied only at the refresh below: the previous modules stay on screen until then.
    this.children = [];
    const answer = await NetHttpFactory.get('', {}, { host: url });
    await this.answerArrived(answer, current);
  }

  /**
   * Reads one answer into `children` and shows them, as `getPageData` does once its answer is there;
   * `current` tells whether the setup that asked for it still holds.
   */
  async answerArrived(answer: HttpAnswer, current: () => boolean): Promise<void> {
    const slices = slicesOf(this.clock);
    let read: TemplateAnswer | null = null;
    try {
      if (current()) read = await readAnswerRecords(answer, slices, current);
      // Nothing read but still shown: the answer was empty, which leaves the logo alone.
      if (current()) {
        for (const module of read?.modules ?? [])
          this.children.push(this.views.createWidget(module.type, module));
        if (read === null || read.problem === null) this.refresh();
      }
    } finally {
      // Once the records are shown: an answer that is written again for the line is written in slices after.
      this.services.logger.debug('respnse: ', await answer.textInSlices(slices));
    }
    if (read !== null && read.problem !== null && current()) throw read.problem;
  }

  private interstitialOver(current: () => boolean): void {
    if (this.firstVisit) {
      void SPUtil.putBool('isFirst', true);
      this.startFetch(77);
      return;
    }
    if (current()) this.navigator.pushReplacement(this.views.mainPage);
  }

  private startFetch(topicId: TopicId): void {
    const url = templateUrl(this.services.settings.templateServiceBaseUrl, topicId);
    this.getPageData(url).catch((error: unknown) =>
      this.services.logger.unhandled(error, `CustomPage topic ${topicId}`),
    );
  }

  private refresh(): void {
    this.shown = [...this.children];
    this.changes.notify();
  }
}
