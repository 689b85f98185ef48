import { createElement, useEffect, useMemo, useRef, useState } from 'react';
import { sessionGuard } from '../system_back/session_guard';
import { originOf } from './origin';
import { framePermissions, frameSandbox } from './frame_policy';
import { frameProtocol, frameProtocolVersion } from './page_script';
import { shellVersion } from './shell_version';
import type { ChannelMessage, PlatformWebViewProps, WebViewController } from './types';
import { OpenElsewhereBar } from './open_elsewhere_bar';
import { saveDownload } from './save_download';
import { isPageAddress, isWebAddress } from './web_address';
import { appTheme } from '../../config/theme';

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

function isInside(source: MessageEventSource | null, frame: Window): boolean {
  let current = source as Window | null;
  for (let depth = 0; current !== null && depth < 32; depth++) {
    if (current === frame) return true;
    if (current === current.parent) return false;
    current = current.parent;
  }
  return false;
}

/**
 * The browser build's web view: the web application in a frame of its own origin. The shell cannot reach into
 * it, so the bridge script the page loads carries channel messages up and the shell's scripts and commands
 * down over postMessage, each side checking the other's window and origin.
 */
export function PlatformWebViewImpl(props: PlatformWebViewProps) {
  const {
    initialUrl,
    settings,
    channels,
    onChannelMessage,
    onCreated,
    onResourceError,
    onNavigationRequest,
    onPageOrigin,
    allowedOrigins,
    testID,
  } = props;
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const [elsewhere, setElsewhere] = useState<string | null>(null);
  const handlers = useRef({
    onChannelMessage,
    onResourceError,
    onNavigationRequest,
    onPageOrigin,
    allowedOrigins,
  });
  handlers.current = { onChannelMessage, onResourceError, onNavigationRequest, onPageOrigin, allowedOrigins };
  const state = useRef({
    /** Origin of the document that last greeted the shell; replies go only there. */
    origin: null as string | null,
    href: initialUrl,
    helloSinceLoad: false,
    /** The frame protocol version of the current document's bridge script, once it has said hello. */
    protocol: null as number | null,
    /** What the current document's bridge script calls itself in its hello, when it does. */
    documentId: null as string | null,
    nextId: 1,
    /** Where the web application's document said it was going, until the next document greets the shell. */
    leavingTo: null as string | null,
    answers: new Map<number, (value: boolean) => void>(),
    helloTimer: undefined as ReturnType<typeof setTimeout> | undefined,
  });

  // While the listener hands a channel message to the shell, what the shell sends the frame (the reply) waits
  // here, and the listener posts it, in order, once the handler has returned. With developer tools or a test
  // driver attached, Chromium records the JavaScript stack with every postMessage, at a cost that grows with the
  // stack's depth and carries over into the frame's handling of the message: from the listener the reply is
  // posted one call deep instead of under the whole handler.
  const held = useRef<Outgoing[] | null>(null);
  const send = (data: ShellMessage, origin: string) => {
    if (held.current !== null) held.current.push({ data, origin });
    else frameRef.current?.contentWindow?.postMessage(data, origin);
  };
  const { controller, stepBack, takesHistoryFrom } = useMemo(() => {
    /**
     * Whether the frame's current document may move the tab's history (its entries, its steps back, its
     * answers to canGoBack): one of an allowed origin whose bridge script speaks this shell's frame protocol.
     * The history is the whole tab's, so a document of any other origin, even one that greets the shell,
     * counts as having none.
     */
    const takesHistoryFrom = (origin: string): boolean => {
      const allowed = handlers.current.allowedOrigins;
      return (
        state.current.protocol === frameProtocolVersion &&
        (allowed === undefined ? origin === originOf(initialUrl) : allowed().has(origin))
      );
    };
    // The shell walks the frame back through its own entries, in the browser's history shared with the shell,
    // for a document that may move it (see takesHistoryFrom). `settle` hears whether the frame arrived.
    const stepBack = (steps: number, settle?: (arrived: boolean) => void) => {
      const origin = state.current.origin;
      const frameWalk = origin !== null && takesHistoryFrom(origin) ? sessionGuard.beginWalk(settle) : null;
      if (frameWalk === null) {
        settle?.(false);
        return;
      }
      void controller.canGoBack().then((can) => {
        if (can) frameWalk.go(steps);
        else frameWalk.cancel();
      });
    };
    const controller: WebViewController = {
      evaluateJavascript(script, expectedOrigin) {
        const known = state.current.origin;
        if (known === null || (expectedOrigin !== undefined && known !== expectedOrigin)) return false;
        // postMessage's target origin makes the browser drop it if the frame has moved on meanwhile.
        // A plain call travels as its name and arguments alone; the page rebuilds the text only if it needs it.
        const message: ShellMessage =
          script.call === undefined
            ? [frameProtocol.fromShell, 'script', script.script]
            : [frameProtocol.fromShell, 'call', script.call.name, ...script.call.args];
        send(message, known);
        return true;
      },
      canGoBack() {
        const origin = state.current.origin;
        // A document that may not move the history has none as far as the shell is concerned: the exit rule.
        if (origin === null || !takesHistoryFrom(origin) || !sessionGuard.hasFrameEntries())
          return Promise.resolve(false);
        const id = state.current.nextId++;
        return new Promise<boolean>((resolve) => {
          const timer = setTimeout(() => {
            state.current.answers.delete(id);
            resolve(false);
          }, answerTimeoutMs);
          // The page's own answer sees only the run of entries its origin has in a row (the Navigation API's),
          // not those before a page of another origin it went through, such as a payment provider's; the
          // entries the shell has counted hold them all. A page that answers at all has them.
          state.current.answers.set(id, (value) => {
            clearTimeout(timer);
            resolve(value || sessionGuard.hasFrameEntries());
          });
          send([frameProtocol.fromShell, 'canGoBack', id], origin);
        });
      },
      goBack() {
        stepBack(1);
      },
      reload() {
        const origin = state.current.origin;
        if (origin !== null) send([frameProtocol.fromShell, 'reload'], origin);
        else if (frameRef.current !== null && isPageAddress(state.current.href))
          frameRef.current.src = state.current.href;
      },
      // A page cannot clear the browser's cache for a frame; the browser keeps its own.
      clearCache() {},
      currentOrigin: () => state.current.origin,
    };
    return { controller, stepBack, takesHistoryFrom };
    // Made once for the frame's life: the first address is where the frame starts, never where it moves to.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const frame = frameRef.current?.contentWindow;
      const data: unknown = event.data;
      if (frame === null || frame === undefined || !Array.isArray(data)) return;
      const list: readonly unknown[] = data;
      if (list[0] !== frameProtocol.fromPage) return;
      if (list[1] === 'bye') {
        // The document that greeted the shell is being unloaded (its window is gone by the time this arrives,
        // so the message has no source): the frame shows no page the shell can call until the next one
        // greets it. Only that document knows the name it gave in its hello, so a goodbye that comes after the
        // next document's hello, or from anywhere else, changes nothing.
        const current = state.current;
        if (event.source !== null && event.source !== frame) return;
        if (current.documentId === null || list[2] !== current.documentId || event.origin !== current.origin)
          return;
        current.origin = null;
        current.documentId = null;
        handlers.current.onPageOrigin?.(null);
        return;
      }
      if (list[1] === 'leaving') {
        // Where the document that greeted the shell is going, told as it leaves; as with its goodbye, its
        // window may be gone by the time this arrives, so it is told by the name it gave in its hello.
        const current = state.current;
        if (event.source !== null && event.source !== frame) return;
        if (current.documentId === null || list[3] !== current.documentId || event.origin !== current.origin)
          return;
        if (typeof list[2] === 'string' && isWebAddress(list[2]) && takesHistoryFrom(event.origin))
          current.leavingTo = list[2];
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
        const protocol = state.current.protocol;
        if (fromMainFrame && protocol !== null && protocol !== frameProtocolVersion)
          message.mismatchedProtocol = protocol;
        const queued: Outgoing[] = [];
        held.current = queued;
        try {
          handlers.current.onChannelMessage?.(message);
        } finally {
          held.current = null;
        }
        for (const { data: reply, origin } of queued) frame.postMessage(reply, origin);
        return;
      }
      if (!fromMainFrame) return;
      const [, , first, second, third] = list;
      if (kind === 'hello') {
        const current = state.current;
        current.origin = event.origin;
        current.helloSinceLoad = true;
        current.leavingTo = null;
        setElsewhere(null);
        // A bridge script from before versions were announced says none.
        current.protocol = typeof second === 'number' ? second : 0;
        current.documentId = typeof third === 'string' ? third : null;
        if (typeof first === 'string' && originOf(first) === event.origin && isPageAddress(first))
          current.href = first;
        frame.postMessage(
          [frameProtocol.fromShell, 'hello', frameProtocolVersion, shellVersion(), shellSpeaks],
          event.origin,
        );
        // The page's bridge holds what the shell calls until the page's own scripts have run.
        handlers.current.onPageOrigin?.(event.origin);
        if (handlers.current.onNavigationRequest !== undefined) {
          frame.postMessage([frameProtocol.fromShell, 'httpOnly'], event.origin);
        }
      } else if (kind === 'key' && first === 'F2' && state.current.protocol === frameProtocolVersion) {
        // The shell's own key handlers see F2 pressed inside the frame as if pressed over the shell.
        window.dispatchEvent(new KeyboardEvent('keydown', { key: 'F2' }));
      } else if (kind === 'download' && typeof first === 'string' && typeof second === 'string') {
        // Only for a tap: the user's activation in the frame reaches the shell's window too, and nothing else
        // gives it one; a page that downloads by itself, or long after the tap, gets nothing.
        const file = third instanceof Blob ? third : null;
        const active = navigator.userActivation?.isActive === true;
        if (active && takesHistoryFrom(event.origin) && (file !== null || isWebAddress(second)))
          saveDownload(first, file, second);
      } else if (kind === 'navigation' && typeof first === 'string') {
        handlers.current.onNavigationRequest?.(first);
      } else if (event.origin === state.current.origin && takesHistoryFrom(event.origin)) {
        fromHistory(kind, first, second, event.origin);
      }
    };
    // What the frame's document says of the tab's history, once it may say it.
    const fromHistory = (kind: unknown, first: unknown, second: unknown, origin: string) => {
      if (kind === 'canGoBack' && typeof first === 'number') {
        state.current.answers.get(first)?.(second === true);
        state.current.answers.delete(first);
      } else if (kind === 'entry') {
        sessionGuard.entryAdded();
      } else if (kind === 'moved') {
        sessionGuard.frameMoved();
      } else if (kind === 'back' && typeof first === 'number' && Number.isInteger(first) && first > 0) {
        // A walk the page asked for by name is answered with whether the frame arrived.
        const settle =
          typeof second === 'string'
            ? (arrived: boolean) => send([frameProtocol.fromShell, 'walked', second, arrived], origin)
            : undefined;
        stepBack(Math.min(first, 50), settle);
      }
    };
    window.addEventListener('message', onMessage);
    onCreated?.(controller);
    return () => {
      window.removeEventListener('message', onMessage);
      // The timer pending when the frame goes, which is not the one of the first render.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      clearTimeout(state.current.helloTimer);
    };
    // The view is created once; later prop changes reach the handlers through the ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // After each load the frame is asked who it is (a ping carries nothing). A document that does not answer is
  // not ours: replies stop going to it. If its address cannot be reached at all, that is the load error a
  // phone's web view would report.
  const onLoad = () => {
    const current = state.current;
    if (channels !== undefined) sessionGuard.frameLoaded();
    current.helloSinceLoad = false;
    frameRef.current?.contentWindow?.postMessage([frameProtocol.fromShell, 'ping'], '*');
    clearTimeout(current.helloTimer);
    current.helloTimer = setTimeout(() => {
      if (current.helloSinceLoad) return;
      current.origin = null;
      handlers.current.onPageOrigin?.(null);
      if (current.leavingTo !== null && channels !== undefined) setElsewhere(current.leavingTo);
      if (channels === undefined || !isPageAddress(current.href)) return;
      fetch(current.href, { mode: 'no-cors', cache: 'no-store' }).catch((error: unknown) =>
        handlers.current.onResourceError?.(String(error)),
      );
    }, helloWaitMs);
  };

  // Set once: the frame's first document and every later one get the policy the frame had when created.
  const [permissions] = useState(() =>
    framePermissions(settings, allowedOrigins === undefined ? [] : [...allowedOrigins()]),
  );
  const frame = createElement('iframe', {
    ref: frameRef,
    // Nothing but a web address of another origin loads; a script or a relative path would run in the
    // shell's own origin or load the shell inside itself.
    src: isPageAddress(initialUrl) ? initialUrl : 'about:blank',
    sandbox: frameSandbox,
    allow: permissions,
    title: 'web',
    'data-testid': testID,
    onLoad,
    style: {
      border: 'none',
      width: '100%',
      height: '100%',
      display: 'block',
      backgroundColor: appTheme.background,
    },
  });
  return createElement(
    'div',
    { style: { position: 'relative', width: '100%', height: '100%' } },
    frame,
    elsewhere === null
      ? null
      : createElement(OpenElsewhereBar, { url: elsewhere, onClose: () => setElsewhere(null) }),
  );
}
