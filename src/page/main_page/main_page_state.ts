import { NetHttpFactory } from '../../http/net_http_factory';
import { isJsonObject, parseJson } from '../../http/json';
import type { Services } from '../../platform/services';
import { originOf } from '../../platform/web_view/origin';
import { isPageAddress } from '../../platform/web_view/web_address';
import type { PageScript, WebViewController } from '../../platform/web_view/types';
import { Completer } from '../../util/completer';
import { PushUtil } from '../../util/push_util';
import { SPUtil } from '../../util/sp_util';
import { TextUtil } from '../../util/text_util';
import { ToastUtil } from '../../util/toast_util';
import type { DialogController } from '../navigation/dialog_controller';
import type { Navigator } from '../navigation/navigator';
import {
  PageLifecycle,
  type LifecycleEvent,
  type PageVisibilityService,
} from '../navigation/page_visibility';
import { pageCall, replyScript } from './bridge/reply_script';
import { BridgeTraffic } from './bridge/bridge_traffic';
import { ScriptBridge, type AcceptedMessage } from './bridge/script_bridge';
import { createChannels } from './main_page_channels';
import { ScanHandOff } from './scan_hand_off';
import type { ContainerPage, ContainerStartTasks } from './start_tasks';
import { ChangeNotifier } from '../../platform/change_notifier';
import { PageLifetime } from '../page_lifetime';

type ScanMessage = AcceptedMessage & { callBackFunc: string };

export interface MainPageDependencies {
  services: Services;
  navigator: Navigator;
  dialogs: DialogController;
  visibility: PageVisibilityService;
  routeId: string;
  startTasks: ContainerStartTasks;
}

const exitWindowMs = 2000;
/** The shell's own calls kept while no page of the web application is there; older ones are dropped. */
const pendingCallLimit = 32;

/** The main web container: resolves the web application's URL, hosts it, and answers its channels. */
export class _MyHomePageState implements ContainerPage {
  readonly services: Services;
  readonly controllerReady = new Completer<WebViewController>();
  lastBackPress: number | undefined;
  sideslipIntercept = false;
  readonly mainUrlKey = 'mainUrl';
  readonly defaultUrl: string;
  link = '';
  notificationEnabled = false;
  isGrey = false;
  /** The status bar's height in logical pixels, kept current by the view. */
  topInset = 0;
  readonly bridge: ScriptBridge;
  /** What crossed the bridge, for its inspector and the debug log. */
  readonly traffic: BridgeTraffic;
  /** The camera-permission gate and scan hand-off behind the "Scan" channel. */
  readonly scanHandOff: ScanHandOff<ScanMessage>;

  private readonly lifecycle = new PageLifecycle((event) => this.onLifecycleEvent(event));
  private controller: WebViewController | undefined;
  private readonly queued: ((controller: WebViewController) => void | Promise<unknown>)[] = [];
  private origins: { link: string; allowed: ReadonlySet<string> } | undefined;
  private pageOrigin: string | null = null;
  private readonly pendingCalls: PageScript[] = [];
  private readonly changes = new ChangeNotifier();
  private unsubscribe: (() => void) | undefined;
  private readonly lifetime: PageLifetime;

  constructor(readonly deps: MainPageDependencies) {
    this.services = deps.services;
    const { services } = this;
    this.lifetime = new PageLifetime(services.clock);
    this.defaultUrl = services.settings.defaultWebAppUrl;
    this.traffic = new BridgeTraffic(() => services.clock.now());
    this.bridge = new ScriptBridge(
      createChannels(this),
      () => this.allowedOrigins(),
      services.logger,
      this.traffic,
    );
    this.scanHandOff = new ScanHandOff<ScanMessage>(
      services,
      deps.dialogs,
      deps.navigator,
      (callBackFunc, value, message) => this.reply(message, callBackFunc ?? 'null', value),
      () => this.lifetime.isLive,
    );
  }

  initState(): void {
    const { dialogs, visibility, routeId, startTasks, navigator } = this.deps;
    const { services } = this;
    this.lifetime.begin();
    this.lifecycle.handle('push');
    this.unsubscribe = visibility.subscribe(routeId, (event) => this.lifecycle.handle(event));
    navigator.setWillPop(routeId, this.onWillPop);
    // The start work runs after the page's first build, once per setup: a page set up again (StrictMode in
    // development, a remount) starts it afresh and nothing of the earlier setup's is left to run.
    this.lifetime.after(0, () => {
      const page = this.currentPage();
      if (TextUtil.isNull(this.link))
        this.getUrl().catch((error: unknown) => services.logger.unhandled(error, 'getUrl'));
      startTasks
        .getKaipinguanggao(page)
        .catch((error: unknown) => services.logger.unhandled(error, 'getKaipinguanggao'));
      const { wechatAppId, wechatUniversalLink } = services.settings;
      services.weChat
        .register(wechatAppId, wechatUniversalLink)
        .catch((error: unknown) => services.logger.unhandled(error, 'WeChat registration'));
      PushUtil.init().catch((error: unknown) => services.logger.unhandled(error, 'PushUtil.init'));
      // A check that ends after the page has gone shows no dialog.
      startTasks.showUpgradePrompt(page, dialogs, this.lifetime.whileCurrent(startTasks.checkAppInfo(page)));
    });
  }

  dispose(): void {
    this.lifetime.end();
    this.queued.length = 0;
    this.pendingCalls.length = 0;
    this.lifecycle.handle('pop');
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.deps.navigator.setWillPop(this.deps.routeId, undefined);
  }

  /** Whether the page is set up and shown. */
  get mounted(): boolean {
    return this.lifetime.isLive;
  }

  isShown(): boolean {
    return this.lifetime.isLive;
  }

  /** The page as the start work of this setup sees it: gone once this setup has ended. */
  private currentPage(): ContainerPage {
    const current = this.lifetime.current();
    return {
      services: this.services,
      isShown: current,
      setGrey: () => {
        if (current()) this.setGrey();
      },
    };
  }

  setGrey(): void {
    this.isGrey = true;
    this.rebuild();
  }

  /**
   * The stored link, else the descriptor's, else the default. Each must be an absolute web address: anything
   * else (a script, a file, a relative path that would load the shell inside itself) counts as no link.
   */
  async getUrl(): Promise<void> {
    const current = this.lifetime.current();
    const { logger, settings } = this.services;
    if (!isPageAddress(this.defaultUrl)) {
      throw new Error(
        `the default web application URL is not a web address: ${JSON.stringify(this.defaultUrl)}`,
      );
    }
    let found = await SPUtil.getString(this.mainUrlKey);
    if (!TextUtil.isNull(found) && !isPageAddress(found)) {
      logger.debug(`mainUrl skipped: not a web application address: ${JSON.stringify(found)}`);
      found = undefined;
    }
    if (TextUtil.isNull(found)) {
      const answer = await NetHttpFactory.get('', {}, { host: settings.linkDescriptorUrl });
      found = linkOf(answer.text);
      if (!TextUtil.isNull(found) && !isPageAddress(found)) {
        logger.debug(`link descriptor: "link" is not a web application address: ${JSON.stringify(found)}`);
        found = undefined;
      }
    }
    this.link = TextUtil.isNull(found) ? this.defaultUrl : found;
    if (current()) this.rebuild();
  }

  /** The back key: the web history first, then the press-twice rule. */
  readonly onWillPop = async (): Promise<boolean> => {
    this.services.logger.debug('滑动返回');
    const controller = await this.controllerReady.promise;
    if (await controller.canGoBack()) {
      if (this.sideslipIntercept) this.callPage(pageCall('onSideslipChange', ''));
      else controller.goBack();
      return false;
    }
    const now = this.services.clock.now();
    if (this.lastBackPress !== undefined && now - this.lastBackPress <= exitWindowMs) return true;
    this.lastBackPress = now;
    ToastUtil.show('再次点击,退出程序');
    return false;
  };

  onLifecycleEvent(event: LifecycleEvent): void {
    this.services.logger.debug(this.traffic.summary());
    if (event !== 'visible') return;
    this.notifyPage().catch((error: unknown) => this.services.logger.unhandled(error, 'notifyPage'));
    if (!TextUtil.isNull(this.link)) this.callPage(pageCall('onVisible', ''));
  }

  async notifyPage(): Promise<void> {
    const current = this.lifetime.current();
    await this.services.clock.delay(500);
    const granted = await this.services.notifications.permissionGranted();
    if (!current()) return;
    this.notificationEnabled = granted;
    this.callPage(pageCall('onNotificationSettingChange', this.notificationEnabled));
  }

  async openCustomerServiceChat(corpId: string, url: string): Promise<void> {
    const { weChat, logger } = this.services;
    if (await weChat.isInstalled()) {
      weChat
        .openCustomerServiceChat(corpId, url)
        .catch((error: unknown) => logger.unhandled(error, 'WeChat chat'));
    } else {
      ToastUtil.show('未安装微信');
    }
  }

  async clearAppCache(): Promise<void> {
    void SPUtil.putSting(this.mainUrlKey, '');
    const { files } = this.services;
    const dir = await files.temporaryDirectory();
    if (await files.exists(dir)) await files.deleteDirectory(dir);
  }

  /** Runs `command` once the web view exists; commands run in the order they were queued. */
  whenReady(command: (controller: WebViewController) => void | Promise<unknown>): void {
    // Work that ends after the page has gone (a scan result, a clipboard read) has no page to act on.
    if (!this.lifetime.isLive) return;
    if (this.controller === undefined) {
      this.queued.push(command);
      return;
    }
    this.run(this.controller, command);
  }

  private run(
    controller: WebViewController,
    command: (controller: WebViewController) => void | Promise<unknown>,
  ) {
    const report = (error: unknown) => this.services.logger.unhandled(error, 'web view command');
    try {
      const result = command(controller);
      if (result instanceof Promise) result.catch(report);
    } catch (error) {
      report(error);
    }
  }

  /**
   * Calls one of the page functions the shell calls by itself (`onVisible`, …). Only a document of an allowed
   * origin that has loaded receives it; a call made while none has waits for the next one, in order.
   */
  callPage(script: PageScript): void {
    if (this.pageOrigin !== null) {
      this.deliver(script, this.pageOrigin);
      return;
    }
    if (this.pendingCalls.length >= pendingCallLimit) {
      const oldest = this.pendingCalls.shift();
      if (oldest !== undefined) this.dropCall(oldest, 'no page of the web application came');
    }
    this.pendingCalls.push(script);
  }

  /** The web view's document has loaded and may be called (its origin), or is gone or unknown (null). */
  readonly onPageOrigin = (origin: string | null): void => {
    this.pageOrigin = origin;
    if (origin === null) return;
    for (const script of this.pendingCalls.splice(0)) this.deliver(script, origin);
  };

  private deliver(script: PageScript, origin: string): void {
    if (!this.allowedOrigins().has(origin)) {
      this.dropCall(script, `the page is ${origin}`);
      return;
    }
    this.whenReady((controller) => {
      if (!controller.evaluateJavascript(script, origin))
        this.dropCall(script, `the page is no longer ${origin}`);
    });
  }

  private dropCall(script: PageScript, why: string): void {
    this.traffic.dropped('call for a foreign page', script.call?.name ?? 'script', script.script);
    this.services.logger.debug(`bridge: ${script.script} dropped: ${why}`);
  }

  /** Answers a message: only the document of the sender's origin may receive it. */
  reply(message: AcceptedMessage, callBackFunc: string, value: string): void {
    this.whenReady((controller) => {
      if (controller.evaluateJavascript(replyScript(callBackFunc, value), message.origin)) {
        this.traffic.replied(message, value);
      } else {
        this.traffic.dropped('reply to a replaced document', callBackFunc, value, message);
        this.services.logger.debug(
          `bridge: reply to ${callBackFunc} dropped: the page is no longer ${message.origin}`,
        );
      }
    });
  }

  onWebViewCreated = (controller: WebViewController): void => {
    if (this.controller !== undefined) return;
    this.controller = controller;
    this.controllerReady.complete(controller);
    for (const command of this.queued.splice(0)) this.run(controller, command);
  };

  onResourceError = (): void => {
    this.whenReady((controller) => controller.reload());
  };

  /** Origins whose pages may use the channels: the web application's own and those the settings add. */
  allowedOrigins(): ReadonlySet<string> {
    if (this.origins?.link === this.link) return this.origins.allowed;
    const origins = new Set<string>();
    const own = originOf(this.link);
    if (own !== null) origins.add(own);
    for (const extra of this.services.settings.extraBridgeOrigins.split(',')) {
      const origin = originOf(extra.trim());
      if (origin !== null) origins.add(origin);
    }
    this.origins = { link: this.link, allowed: origins };
    return origins;
  }

  readonly subscribe = this.changes.subscribe;

  readonly snapshot = this.changes.snapshot;

  rebuild(): void {
    this.changes.notify();
  }
}

/** The descriptor's "link" when it is a text; anything else counts as none. */
function linkOf(text: string): string | undefined {
  try {
    const descriptor = parseJson(text);
    if (!isJsonObject(descriptor)) return undefined;
    const link = descriptor.get('link');
    return typeof link === 'string' ? link : undefined;
  } catch {
    return undefined;
  }
}
