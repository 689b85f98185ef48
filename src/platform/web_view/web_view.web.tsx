import { createElement, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createSystemClock } from '../clock/clock';
import { sessionGuard } from '../system_back/session_guard';
import { framePermissions, frameSandbox } from './frame_policy';
import { FrameSession } from './frame_session';
import type { FrameSurroundings } from './frame_session_options';
import type { PlatformWebViewProps } from './types';
import { OpenElsewhereBar } from './open_elsewhere_bar';
import { saveDownload } from './save_download';
import { shellVersion } from './shell_version';
import { isPageAddress } from './web_address';
import { appTheme } from '../../config/theme';

/** The tab around the frame, as the session asks it for things; `showElsewhere` is the view's own. */
const tab: Omit<FrameSurroundings, 'showElsewhere'> = {
  userActive: () => navigator.userActivation?.isActive === true,
  saveDownload,
  probe: (url) => fetch(url, { mode: 'no-cors', cache: 'no-store' }),
  pressKey: (key) => window.dispatchEvent(new KeyboardEvent('keydown', { key })),
};

/**
 * The browser build's web view: the web application in a frame of its own origin. The shell cannot reach into
 * it, so the bridge script the page loads carries channel messages up and the shell's scripts and commands
 * down over postMessage, each side checking the other's window and origin (FrameSession holds that protocol;
 * this view only wires it to its frame and the window's messages).
 */
export function PlatformWebViewImpl(props: PlatformWebViewProps) {
  const { initialUrl, settings, allowedOrigins, testID } = props;
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const [elsewhere, setElsewhere] = useState<string | null>(null);
  // Later prop changes reach the session through this, before any message the frame sends after them.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // Made once for the frame's life: the first address is where the frame starts, never where it moves to.
  const [session] = useState(
    () =>
      new FrameSession({
        initialUrl,
        frame: () => frameRef.current,
        props: () => latest.current,
        history: sessionGuard,
        clock: createSystemClock(),
        shellVersion,
        surroundings: { ...tab, showElsewhere: setElsewhere },
      }),
  );
  useEffect(() => {
    const onMessage = (event: MessageEvent) => session.message(event);
    window.addEventListener('message', onMessage);
    session.created();
    return () => {
      window.removeEventListener('message', onMessage);
      session.closed();
    };
  }, [session]);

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
    onLoad: () => session.frameLoaded(),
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
