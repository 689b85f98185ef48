import type { Services } from '../../../platform/services';
import type { PageScript, WebViewController } from '../../../platform/web_view/types';
import type { Completer } from '../../../util/completer';
import { PushUtil } from '../../../util/push_util';
import { SPUtil } from '../../../util/sp_util';
import { TextUtil } from '../../../util/text_util';
import { ToastUtil } from '../../../util/toast_util';
import type { DialogController } from '../../navigation/dialog_controller';
import type { Navigator } from '../../navigation/navigator';
import {
  PageLifecycle,
  type LifecycleEvent,
  type PageVisibilityService,
} from '../../navigation/page_visibility';
import { pageCall, replyScript } from '../bridge/reply_script';
import { BridgeTraffic } from '../bridge/bridge_traffic';
import type { AcceptedMessage } from '../bridge/accepted_message';
import { ScriptBridge } from '../bridge/script_bridge';
import type { ChannelHost, ContainerMessage, ScanMessage } from '../channel_host';
import { createChannels } from '../main_page_channels';
import { ScanHandOff } from '../scan_hand_off';
import type { ContainerPage, ContainerStartTasks } from '../start_tasks';
import { ChangeNotifier } from '../../../util/change_notifier';
import { PageLifetime } from '../../page_lifetime';
import { AllowedOrigins } from './allowed_origins';
import { PageCalls } from './page_calls';
import { webApplicationLink } from './web_application_link';
import { WebViewCommands, type WebViewCommand } from './web_view_commands';

interface MainPageDependencies {
  services: Services;
  navigator: Navigator;
  dialogs: DialogController;
  visibility: PageVisibilityService;
  routeId: string;
  startTasks: ContainerStartTasks;
}

const exitWindowMs = 2000;

/** The main web container: resolves the web application's URL, hosts it, and answers its channels. */
export class _MyHomePageState implements ContainerPage, ChannelHost {
  readonly services: Services;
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
  private readonly commands: WebViewCommands;
  private readonly calls: PageCalls;
  private readonly origins: AllowedOrigins;
  private readonly changes = new ChangeNotifier();
  private unsubscribe: (() => void) | undefined;
  private readonly lifetime: PageLifetime;

  constructor(readonly deps: MainPageDependencies) {
    this.services = deps.services;
    const { services } = this;
    this.lifetime = new PageLifetime(services.clock);
    this.defaultUrl = services.settings.defaultWebAppUrl;
    this.traffic = new BridgeTraffic(() => services.clock.now());
    this.origins = new AllowedOrigins(() => services.settings.extraBridgeOrigins);
    this.commands = new WebViewCommands(services.logger);
    this.calls = new PageCalls({
      logger: services.logger,
      traffic: this.traffic,
      allowedOrigins: () => this.allowedOrigins(),
      whenReady: (command) => this.whenReady(command),
    });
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
      () => this.lifetime.current(),
    );
  }

  /** Completed with the web view's controller once the view exists. */
  get controllerReady(): Completer<WebViewController> {
    return this.commands.controllerReady;
  }

  initState(): void {
    const { dialogs, visibility, routeId, startTasks, navigator } = this.deps;
    const { services } = this;
    this.lifetime.begin();
    // What this setup decides starts afresh: a Back press of an earlier setup does not count towards the
    // exit, and the grey day is the one this setup's version check finds. What the web view's document told
    // the page (its origin, the sideslip hand-over) stays: the view and its document outlive a setup when
    // React's StrictMode sets the page up again.
    this.lastBackPress = undefined;
    if (this.isGrey) {
      this.isGrey = false;
      this.rebuild();
    }
    this.lifecycle.handle('push');
    this.unsubscribe = visibility.subscribe(routeId, (event) => this.lifecycle.handle(event));
    navigator.setWillPop(routeId, this.onWillPop);
    // The start work runs after the page's first build, once per setup: a page set up again (StrictMode in
    // development, a remount) starts it afresh and nothing of the earlier setup's is left to run.
    this.lifetime.after(0, () => {
      const page = this.currentPage();
      // The vendors' SDKs start here, where the user has agreed to the privacy policy: the APM SDK first, so
      // that it reports a crash of the others' start.
      services.navigationObserver.start(services.settings.umengAppKey, 'zarvelle');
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
    this.commands.clear();
    this.calls.clear();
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

  /** Resolves the web application's link (see webApplicationLink) and shows it. */
  async getUrl(): Promise<void> {
    const current = this.lifetime.current();
    this.link = await webApplicationLink(this.services, this.mainUrlKey, this.defaultUrl);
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

  /**
   * Runs `command` once the web view exists; commands run in the order they were queued. Work that waited for
   * something names the setup it began in (`fromSetup`); by default it is the setup that lasts now.
   */
  whenReady(command: WebViewCommand, fromSetup: () => boolean = this.lifetime.current()): void {
    this.commands.whenReady(command, fromSetup);
  }

  /**
   * A message that passed the bridge, bound to the setup it arrived in. It stays the same object: the bridge's
   * traffic knows a message by it, to put its reply next to it.
   */
  received(message: AcceptedMessage): ContainerMessage {
    return Object.assign(message, { fromSetup: this.lifetime.current() });
  }

  /**
   * Calls one of the page functions the shell calls by itself (`onVisible`, …). Only a document of an allowed
   * origin that has loaded receives it; a call made while none has waits for the next one, in order.
   */
  callPage(script: PageScript): void {
    this.calls.call(script);
  }

  /** The web view's document has loaded and may be called (its origin), or is gone or unknown (null). */
  readonly onPageOrigin = (origin: string | null): void => this.calls.pageIs(origin);

  /** Answers a message: only the document of the sender's origin may receive it, and only in its setup. */
  reply(message: ContainerMessage, callBackFunc: string, value: string): void {
    this.whenReady((controller) => {
      if (controller.evaluateJavascript(replyScript(callBackFunc, value), message.origin)) {
        this.traffic.replied(message, value);
      } else {
        this.traffic.dropped('reply to a replaced document', callBackFunc, value, message);
        this.services.logger.debug(
          `bridge: reply to ${callBackFunc} dropped: the page is no longer ${message.origin}`,
        );
      }
    }, message.fromSetup);
  }

  onWebViewCreated = (controller: WebViewController): void => this.commands.created(controller);

  onResourceError = (): void => {
    this.whenReady((controller) => controller.reload());
  };

  /** Origins whose pages may use the channels: the web application's own and those the settings add. */
  allowedOrigins(): ReadonlySet<string> {
    return this.origins.of(this.link);
  }

  readonly subscribe = this.changes.subscribe;

  readonly snapshot = this.changes.snapshot;

  rebuild(): void {
    this.changes.notify();
  }
}
