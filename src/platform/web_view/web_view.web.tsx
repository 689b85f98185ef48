import { createElement, useEffect, useMemo, useRef } from 'react';
import { originOf } from './origin';
import { frameProtocol } from './page_script';
import type { PlatformWebViewProps, WebViewController } from './types';

type PageData = Record<string, unknown> & { kind?: unknown };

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
  const { initialUrl, channels, onChannelMessage, onCreated, onResourceError, onNavigationRequest, testID } =
    props;
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef({ onChannelMessage, onResourceError, onNavigationRequest });
  handlers.current = { onChannelMessage, onResourceError, onNavigationRequest };
  const state = useRef({
    origin: null as string | null,
    href: initialUrl,
    helloSinceLoad: false,
    nextId: 1,
    answers: new Map<number, (value: boolean) => void>(),
    helloTimer: undefined as ReturnType<typeof setTimeout> | undefined,
  });

  const controller = useMemo<WebViewController>(() => {
    const target = () => frameRef.current?.contentWindow ?? null;
    const send = (data: Record<string, unknown>, origin: string) =>
      target()?.postMessage({ ...data, [frameProtocol.fromShell]: 1 }, origin);
    return {
      async evaluateJavascript(script, expectedOrigin) {
        const known = state.current.origin;
        if (expectedOrigin !== undefined && known !== expectedOrigin) return false;
        // postMessage's target origin makes the browser drop it if the frame has moved on meanwhile.
        // A plain call travels as its name and arguments alone; the page rebuilds the text only if it needs it.
        const message =
          script.call === undefined
            ? { op: 'evaluate', script: script.script }
            : { op: 'evaluate', call: script.call };
        send(message, expectedOrigin ?? known ?? '*');
        return true;
      },
      canGoBack() {
        const origin = state.current.origin;
        if (origin === null) return Promise.resolve(false);
        const id = state.current.nextId++;
        return new Promise<boolean>((resolve) => {
          const timer = setTimeout(() => {
            state.current.answers.delete(id);
            resolve(false);
          }, answerTimeoutMs);
          state.current.answers.set(id, (value) => {
            clearTimeout(timer);
            resolve(value);
          });
          send({ op: 'canGoBack', id }, origin);
        });
      },
      goBack() {
        const origin = state.current.origin;
        if (origin !== null) send({ op: 'goBack' }, origin);
      },
      reload() {
        const origin = state.current.origin;
        if (origin !== null) send({ op: 'reload' }, origin);
        else if (frameRef.current !== null) frameRef.current.src = state.current.href;
      },
      // A page cannot clear the browser's cache for a frame; the browser keeps its own.
      clearCache() {},
      currentOrigin: () => state.current.origin,
    };
  }, []);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const frame = frameRef.current?.contentWindow;
      const data = event.data as PageData | null;
      if (frame === null || frame === undefined || typeof data !== 'object' || data === null) return;
      if (data[frameProtocol.fromPage] !== 1) return;
      const fromMainFrame = event.source === frame;
      if (!fromMainFrame && !isInside(event.source, frame)) return;
      if (data.kind === 'message') {
        handlers.current.onChannelMessage?.({
          channel: typeof data.channel === 'string' ? data.channel : '',
          text: typeof data.text === 'string' ? data.text : '',
          origin: event.origin,
          isMainFrame: fromMainFrame,
        });
        return;
      }
      if (!fromMainFrame) return;
      if (data.kind === 'hello') {
        state.current.origin = event.origin;
        state.current.helloSinceLoad = true;
        if (typeof data.href === 'string' && originOf(data.href) === event.origin)
          state.current.href = data.href;
        if (handlers.current.onNavigationRequest !== undefined) {
          frame.postMessage({ op: 'httpOnly', [frameProtocol.fromShell]: 1 }, event.origin);
        }
      } else if (data.kind === 'canGoBack' && typeof data.id === 'number') {
        state.current.answers.get(data.id)?.(data.value === true);
        state.current.answers.delete(data.id);
      } else if (data.kind === 'navigation' && typeof data.url === 'string') {
        handlers.current.onNavigationRequest?.(data.url);
      }
    };
    window.addEventListener('message', onMessage);
    onCreated?.(controller);
    return () => {
      window.removeEventListener('message', onMessage);
      clearTimeout(state.current.helloTimer);
    };
    // The view is created once; later prop changes reach the handlers through the ref.
  }, []);

  // After each load the frame is asked who it is (a ping carries nothing). A document that does not answer is
  // not ours: replies stop going to it. If its address cannot be reached at all, that is the load error a
  // phone's web view would report.
  const onLoad = () => {
    const current = state.current;
    current.helloSinceLoad = false;
    frameRef.current?.contentWindow?.postMessage({ op: 'ping', [frameProtocol.fromShell]: 1 }, '*');
    clearTimeout(current.helloTimer);
    current.helloTimer = setTimeout(() => {
      if (current.helloSinceLoad) return;
      current.origin = null;
      if (channels === undefined) return;
      fetch(current.href, { mode: 'no-cors', cache: 'no-store' }).catch((error: unknown) =>
        handlers.current.onResourceError?.(String(error)),
      );
    }, helloWaitMs);
  };

  return createElement('iframe', {
    ref: frameRef,
    src: initialUrl,
    title: 'web',
    'data-testid': testID,
    onLoad,
    style: { border: 'none', width: '100%', height: '100%', display: 'block', backgroundColor: 'white' },
  });
}
