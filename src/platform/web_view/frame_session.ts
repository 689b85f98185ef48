import type { TimerHandle } from '../clock/types';
import { originOf } from './origin';
import { frameProtocol, frameProtocolVersion } from './page_script';
import type { ChannelMessage, WebViewController } from './types';
import type { FrameMessageEvent, FrameSessionOptions, FrameWindow } from './frame_session_options';
import { isPageAddress, isWebAddress } from './web_address';

/** A message for the frame's bridge script, its mark first (see frameProtocol). */
type ShellMessage = [typeof frameProtocol.fromShell, string, ...(string | number | boolean)[]];

interface Outgoing {
  data: ShellMessage;
  origin: string;
}

/** What this shell says beyond its frame protocol's first form (bridge scripts that know it listen for it). */
const shellSpeaks = ['walked'];

const answerTimeoutMs = 500;
const helloWaitMs = 1500;

/** Whether a message came from the frame's window or one nested in it (a window is its own top's parent). */
function isInside(source: object | null, frame: FrameWindow): boolean {
  let current: unknown = source;
  for (let depth = 0; typeof current === 'object' && current !== null && depth < 32; depth++) {
    if (current === frame) return true;
    const parent: unknown = 'parent' in current ? current.parent : null;
    if (parent === current) return false;
    current = parent;
  }
  return false;
}

/**
 * The shell's side of the frame protocol with the web application's document in the browser build's frame:
 * who the document is (its hello, the ping after each load, its goodbye), what it says and what the shell
 * replies, and the walks through the tab's history it may ask for. The view only wires it to its frame.
 */
export class FrameSession {
  readonly controller: WebViewController;

  /** Origin of the document that last greeted the shell; replies go only there. */
  private origin: string | null = null;
  private href: string;
  private helloSinceLoad = false;
  /** The frame protocol version of the current document's bridge script, once it has said hello. */
  private protocol: number | null = null;
  /** What the current document's bridge script calls itself in its hello, when it does. */
  private documentId: string | null = null;
  private nextId = 1;
  /** Where the web application's document said it was going, until the next document greets the shell. */
  private leavingTo: string | null = null;
  private readonly answers = new Map<number, (value: boolean) => void>();
  private helloWait: TimerHandle | undefined;

  // While the listener hands a channel message to the shell, what the shell sends the frame (the reply) waits
  // here, and the listener posts it, in order, once the handler has returned. With developer tools or a test
  // driver attached, Chromium records the JavaScript stack with every postMessage, at a cost that grows with the
  // stack's depth and carries over into the frame's handling of the message: from the listener the reply is
  // posted one call deep instead of under the whole handler.
  private held: Outgoing[] | null = null;

  constructor(private readonly options: FrameSessionOptions) {
    this.href = options.initialUrl;
    this.controller = {
      evaluateJavascript: (script, expectedOrigin) => {
        const known = this.origin;
        if (known === null || (expectedOrigin !== undefined && known !== expectedOrigin)) return false;
        // postMessage's target origin makes the browser drop it if the frame has moved on meanwhile.
        // A plain call travels as its name and arguments alone; the page rebuilds the text only if it needs it.
        const message: ShellMessage =
          script.call === undefined
            ? [frameProtocol.fromShell, 'script', script.script]
            : [frameProtocol.fromShell, 'call', script.call.name, ...script.call.args];
        this.send(message, known);
        return true;
      },
      canGoBack: () => this.canGoBack(),
      goBack: () => {
        this.stepBack(1);
      },
      reload: () => {
        const origin = this.origin;
        const frame = this.options.frame();
        if (origin !== null) this.send([frameProtocol.fromShell, 'reload'], origin);
        else if (frame !== null && isPageAddress(this.href)) frame.src = this.href;
      },
      // A page cannot clear the browser's cache for a frame; the browser keeps its own.
      clearCache() {},
      currentOrigin: () => this.origin,
    };
  }

  /** Hands the view's creator the controller, once the view is there. */
  created(): void {
    this.options.props().onCreated?.(this.controller);
  }

  /** The frame is gone: nothing waits for it any longer. */
  closed(): void {
    this.stopHelloWait();
  }

  private stopHelloWait(): void {
    if (this.helloWait !== undefined) this.options.clock.clearTimeout(this.helloWait);
    this.helloWait = undefined;
  }

  // After each load the frame is asked who it is (a ping carries nothing). A document that does not answer is
  // not ours: replies stop going to it. If its address cannot be reached at all, that is the load error a
  // phone's web view would report.
  frameLoaded(): void {
    const { channels } = this.options.props();
    if (channels !== undefined) this.options.history.frameLoaded();
    this.helloSinceLoad = false;
    this.options.frame()?.contentWindow?.postMessage([frameProtocol.fromShell, 'ping'], '*');
    this.stopHelloWait();
    this.helloWait = this.options.clock.setTimeout(() => {
      this.helloWait = undefined;
      if (this.helloSinceLoad) return;
      this.origin = null;
      this.options.props().onPageOrigin?.(null);
      const { surroundings } = this.options;
      if (this.leavingTo !== null && channels !== undefined) surroundings.showElsewhere(this.leavingTo);
      if (channels === undefined || !isPageAddress(this.href)) return;
      surroundings
        .probe(this.href)
        .catch((error: unknown) => this.options.props().onResourceError?.(String(error)));
    }, helloWaitMs);
  }

  private send(data: ShellMessage, origin: string): void {
    if (this.held !== null) this.held.push({ data, origin });
    else this.options.frame()?.contentWindow?.postMessage(data, origin);
  }

  /**
   * Whether the frame's current document may move the tab's history (its entries, its steps back, its
   * answers to canGoBack): one of an allowed origin whose bridge script speaks this shell's frame protocol.
   * The history is the whole tab's, so a document of any other origin, even one that greets the shell,
   * counts as having none.
   */
  private takesHistoryFrom(origin: string): boolean {
    const allowed = this.options.props().allowedOrigins;
    return (
      this.protocol === frameProtocolVersion &&
      (allowed === undefined ? origin === originOf(this.options.initialUrl) : allowed().has(origin))
    );
  }

  // The shell walks the frame back through its own entries, in the browser's history shared with the shell,
  // for a document that may move it (see takesHistoryFrom). `settle` hears whether the frame arrived.
  private stepBack(steps: number, settle?: (arrived: boolean) => void): void {
    const origin = this.origin;
    const frameWalk =
      origin !== null && this.takesHistoryFrom(origin) ? this.options.history.beginWalk(settle) : null;
    if (frameWalk === null) {
      settle?.(false);
      return;
    }
    void this.canGoBack().then((can) => {
      if (can) frameWalk.go(steps);
      else frameWalk.cancel();
    });
  }

  private canGoBack(): Promise<boolean> {
    const origin = this.origin;
    const history = this.options.history;
    // A document that may not move the history has none as far as the shell is concerned: the exit rule.
    if (origin === null || !this.takesHistoryFrom(origin) || !history.hasFrameEntries())
      return Promise.resolve(false);
    const id = this.nextId++;
    const { clock } = this.options;
    return new Promise<boolean>((resolve) => {
      const timer = clock.setTimeout(() => {
        this.answers.delete(id);
        resolve(false);
      }, answerTimeoutMs);
      // The page's own answer sees only the run of entries its origin has in a row (the Navigation API's),
      // not those before a page of another origin it went through, such as a payment provider's; the
      // entries the shell has counted hold them all. A page that answers at all has them.
      this.answers.set(id, (value) => {
        clock.clearTimeout(timer);
        resolve(value || history.hasFrameEntries());
      });
      this.send([frameProtocol.fromShell, 'canGoBack', id], origin);
    });
  }

  /** A message event of the shell's window: the frame's bridge script speaking, or anything else, dropped. */
  message(event: FrameMessageEvent): void {
    const frame = this.options.frame()?.contentWindow;
    const data: unknown = event.data;
    if (frame === null || frame === undefined || !Array.isArray(data)) return;
    const list: readonly unknown[] = data;
    if (list[0] !== frameProtocol.fromPage) return;
    // What a document says as it goes (its goodbye, where it is going, a link it follows at once) may arrive
    // once its window is gone, with no source: it is told by the name the document gave in its hello, which
    // only that document knows, so such a word after the next document's hello, or from anywhere else, is
    // not taken.
    const fromGreeted = (name: unknown) =>
      (event.source === null || event.source === frame) &&
      this.documentId !== null &&
      name === this.documentId &&
      event.origin === this.origin;
    if (list[1] === 'bye') {
      // The frame shows no page the shell can call until the next one greets it.
      if (!fromGreeted(list[2])) return;
      this.origin = null;
      this.documentId = null;
      this.options.props().onPageOrigin?.(null);
      return;
    }
    if (list[1] === 'leaving') {
      if (
        fromGreeted(list[3]) &&
        typeof list[2] === 'string' &&
        isWebAddress(list[2]) &&
        this.takesHistoryFrom(event.origin)
      )
        this.leavingTo = list[2];
      return;
    }
    if (list[1] === 'navigation' && event.source === null) {
      if (fromGreeted(list[3]) && typeof list[2] === 'string')
        this.options.props().onNavigationRequest?.(list[2]);
      return;
    }
    const fromMainFrame = event.source === frame;
    if (!fromMainFrame && !isInside(event.source, frame)) return;
    const kind = list[1];
    if (kind === 'message') {
      const message: ChannelMessage = {
        channel: typeof list[2] === 'string' ? list[2] : '',
        text: typeof list[3] === 'string' ? list[3] : '',
        origin: event.origin,
        isMainFrame: fromMainFrame,
      };
      const protocol = this.protocol;
      if (fromMainFrame && protocol !== null && protocol !== frameProtocolVersion)
        message.mismatchedProtocol = protocol;
      const queued: Outgoing[] = [];
      this.held = queued;
      try {
        this.options.props().onChannelMessage?.(message);
      } finally {
        this.held = null;
      }
      for (const { data: reply, origin } of queued) frame.postMessage(reply, origin);
      return;
    }
    if (!fromMainFrame) return;
    const [, , first, second, third] = list;
    if (kind === 'hello') {
      this.origin = event.origin;
      this.helloSinceLoad = true;
      this.leavingTo = null;
      this.options.surroundings.showElsewhere(null);
      // A bridge script from before versions were announced says none.
      this.protocol = typeof second === 'number' ? second : 0;
      this.documentId = typeof third === 'string' ? third : null;
      if (typeof first === 'string' && originOf(first) === event.origin && isPageAddress(first))
        this.href = first;
      frame.postMessage(
        [frameProtocol.fromShell, 'hello', frameProtocolVersion, this.options.shellVersion(), shellSpeaks],
        event.origin,
      );
      // The page's bridge holds what the shell calls until the page's own scripts have run.
      this.options.props().onPageOrigin?.(event.origin);
      if (this.options.props().onNavigationRequest !== undefined) {
        frame.postMessage([frameProtocol.fromShell, 'httpOnly'], event.origin);
      }
    } else if (kind === 'key' && first === 'F2' && this.protocol === frameProtocolVersion) {
      // The shell's own key handlers see F2 pressed inside the frame as if pressed over the shell.
      this.options.surroundings.pressKey('F2');
    } else if (kind === 'download' && typeof first === 'string' && typeof second === 'string') {
      // Only for a tap: the user's activation in the frame reaches the shell's window too, and nothing else
      // gives it one; a page that downloads by itself, or long after the tap, gets nothing.
      const file = third instanceof Blob ? third : null;
      const { surroundings } = this.options;
      if (
        surroundings.userActive() &&
        this.takesHistoryFrom(event.origin) &&
        (file !== null || isWebAddress(second))
      )
        surroundings.saveDownload(first, file, second);
    } else if (kind === 'navigation' && typeof first === 'string') {
      this.options.props().onNavigationRequest?.(first);
    } else if (event.origin === this.origin && this.takesHistoryFrom(event.origin)) {
      this.fromHistory(kind, first, second, event.origin);
    }
  }

  // What the frame's document says of the tab's history, once it may say it.
  private fromHistory(kind: unknown, first: unknown, second: unknown, origin: string): void {
    if (kind === 'canGoBack' && typeof first === 'number') {
      this.answers.get(first)?.(second === true);
      this.answers.delete(first);
    } else if (kind === 'entry') {
      this.options.history.entryAdded();
    } else if (kind === 'moved') {
      this.options.history.frameMoved();
    } else if (kind === 'back' && typeof first === 'number' && Number.isInteger(first) && first > 0) {
      // A walk the page asked for by name is answered with whether the frame arrived.
      const settle =
        typeof second === 'string'
          ? (arrived: boolean) => this.send([frameProtocol.fromShell, 'walked', second, arrived], origin)
          : undefined;
      this.stepBack(Math.min(first, 50), settle);
    }
  }
}
