import { frameProtocol, frameProtocolVersion } from './frame_protocol';
import { shellCalls } from './channels';
import { historyPart } from './history_part';

/**
 * The script that gives a page its channel globals (`toast.postMessage(text)`, …). One builder serves both
 * transports: "native" for a phone's web view (react-native-webview's message channel), "frame" for the
 * browser build, where the web application runs in a frame of another origin and talks over postMessage.
 */
export type PageTransport = 'native' | 'frame';

// The protocol's marks and version live apart from the script, so that code needing only them does not carry it.
export { frameProtocol, frameProtocolVersion };

/** The name of the page global that tells how the page stands with the shell (see BridgeStatus). */
export const bridgeGlobal = '__zarvelleBridge';

/** The event the bridge script fires on window each time its `state` changes. */
export const bridgeEvent = 'zarvelle:bridge';

/**
 * What the bridge script keeps in `window.__zarvelleBridge`. `state`: "waiting" until the shell has answered
 * the handshake, "ready" once it has, "absent" when no shell can answer (the page is not framed, or framed by
 * another origin), "mismatch" when the shell speaks another protocol version (`error` says which).
 */
export interface BridgeStatus {
  channels: string[];
  protocol: number;
  transport: PageTransport;
  state: 'waiting' | 'ready' | 'absent' | 'mismatch';
  shell: { protocol: number; version: string } | null;
  error: string | null;
}

/**
 * `nonce` (native transport): a secret of this web view that only the main frame's script holds, so a message a
 * frame inside the page posts straight to the message channel is told apart. `shellVersion`: the shell's own
 * version, which the page can read once the handshake is done.
 */
export function pageBridgeScript(
  channels: readonly string[],
  transport: PageTransport,
  nonce = '',
  shellVersion = '',
): string {
  const names = JSON.stringify(channels);
  const send = transport === 'native' ? nativeSend(nonce, shellVersion) : frameSend;
  return `(function () {
  'use strict';
  if (window.${bridgeGlobal}) return;
  var names = ${names};
  var status = { channels: [], protocol: ${frameProtocolVersion}, transport: '${transport}', state: 'waiting', shell: null, error: null };
  window.${bridgeGlobal} = status;
  function settle(state) {
    status.state = state;
    try {
      window.dispatchEvent(new Event('${bridgeEvent}'));
    } catch (error) {}
  }
  ${send.setup}
  for (var i = 0; i < names.length; i++) {
    (function (name) {
      window[name] = { postMessage: function (text) { ${send.post} } };
    })(names[i]);
  }
  status.channels = names.slice();
  ${send.after}
})();
true;`;
}

/**
 * How a transport sends: `setup` runs once before the channels are made (and may end the script), `post` is
 * the body of a channel's postMessage(text), its channel in `name`, and `after` runs once they exist. The
 * channel posts itself rather than through a helper: with developer tools attached, the browser's cost of a
 * postMessage grows with the depth of the caller's stack.
 */
interface Send {
  setup: string;
  post: string;
  after: string;
}

// The shell injects this script itself, so the shell has answered by the time the page can look.
function nativeSend(nonce: string, shellVersion: string): Send {
  return {
    setup: `var nonce = ${JSON.stringify(nonce)};`,
    post: 'window.ReactNativeWebView.postMessage(JSON.stringify({ channel: name, text: String(text), nonce: nonce }));',
    after: `status.shell = { protocol: ${frameProtocolVersion}, version: ${JSON.stringify(shellVersion)} };
  settle('ready');`,
  };
}

// The shell's origin is where this script was loaded from, unless the including tag names it in
// data-shell-origin (a web application that bundles the script itself). Nothing is sent to, or accepted
// from, any other origin. Where the browser tells the parent's origin (location.ancestorOrigins), a page
// framed by anything else (a preview tool, a CMS) gets no channels and posts nothing, so it learns at once
// that no shell is there, without an error for each refused postMessage. Until the shell has answered the
// handshake, channel messages wait in order; they go once it has, or are dropped if it speaks another
// protocol version.
const frameSend: Send = {
  setup: `var tag = document.currentScript;
  var shellOrigin = (tag && tag.getAttribute('data-shell-origin')) || (tag && tag.src ? new URL(tag.src, location.href).origin : '');
  var shell = window.parent;
  var ancestors = location.ancestorOrigins;
  var parentOrigin = ancestors && ancestors.length > 0 ? ancestors[0] : null;
  if (!shellOrigin || shell === window || (parentOrigin && parentOrigin !== 'null' && parentOrigin !== shellOrigin)) {
    settle('absent');
    return;
  }
  var mark = '${frameProtocol.fromPage}';
  // Tells this document's hello and goodbye from those of the document before or after it in the frame.
  var documentId = Math.random().toString(36).slice(2);
  var waiting = [];
  function post(data) {
    shell.postMessage(data, shellOrigin);
  }`,
  post: `if (status.state === 'ready') shell.postMessage([mark, 'message', name, String(text)], shellOrigin);
        else if (status.state === 'waiting') waiting.push([mark, 'message', name, String(text)]);`,
  after: `var ownCalls = ${JSON.stringify(shellCalls)};
  function resolve(name) {
    var owner = window, value = window, parts = name.split('.');
    for (var i = 0; i < parts.length; i++) {
      if (value === null || value === undefined) return null;
      owner = value;
      value = value[parts[i]];
    }
    return typeof value === 'function' ? { fn: value, owner: owner } : null;
  }
  ${historyPart}
  function answered(protocol, version) {
    if (status.state !== 'waiting') return;
    status.shell = { protocol: protocol, version: version };
    if (protocol !== status.protocol) {
      status.error = 'Zarvelle shell bridge: the bridge script in this page speaks frame protocol ' + status.protocol +
        ', the shell at ' + shellOrigin + ' (version ' + (version || 'unknown') + ') speaks ' + protocol +
        '. Load zarvelle-bridge.js from the shell, or bundle @zarvelle/shell-bridge of the same release as the shell.';
      waiting = [];
      settle('mismatch');
      console.error(status.error);
      return;
    }
    settle('ready');
    var queued = waiting;
    waiting = [];
    for (var i = 0; i < queued.length; i++) post(queued[i]);
  }
  var httpOnly = false;
  document.addEventListener('click', function (event) {
    if (!httpOnly) return;
    var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!link) return;
    var href = link.href;
    post([mark, 'navigation', href, documentId]);
    if (href.indexOf('http') !== 0) event.preventDefault();
  }, true);
  // The frame may not download by itself: a download link (<a download>) followed during a tap in this page (the
  // tap itself, or a script's click while handling it) is handed to the shell, with the file when this document
  // can read it (its own origin's, a blob: or data: address), and the shell saves it if the tap is still fresh.
  window.addEventListener('click', function (event) {
    var link = event.target && event.target.closest ? event.target.closest('a[download][href]') : null;
    if (!link || event.defaultPrevented || status.state !== 'ready') return;
    event.preventDefault();
    var activation = navigator.userActivation;
    if (activation && !activation.isActive) return;
    var name = link.getAttribute('download') || '', href = link.href, own = false;
    try {
      own = /^(blob|data):/.test(href) || new URL(href).origin === location.origin;
    } catch (error) {}
    if (!own) return post([mark, 'download', name, href]);
    fetch(href).then(function (answer) { return answer.blob(); }).then(
      function (file) { post([mark, 'download', name, href, file]); },
      function () { post([mark, 'download', name, href]); });
  });
  // The frame covers the shell, so once focus is inside it the shell's own keys would never arrive: F2, the
  // bridge inspector's key, is handed on (and no other key).
  document.addEventListener('keydown', function (event) {
    if (event.key === 'F2' && status.state === 'ready') post([mark, 'key', 'F2']);
  }, true);
  function run(data) {
    if (data[1] === 'script') {
      (0, eval)(data[2]);
      return;
    }
    var args = data.slice(3), callee = resolve(String(data[2]));
    var written = data[2] + '(' + args.map(function (a) { return JSON.stringify(a); }).join(', ') + ')';
    if (callee) callee.fn.apply(callee.owner, args);
    // The typed client frees a call's reply slot when it gives up on it: a late reply finds nothing, quietly.
    else if (String(data[2]).indexOf('__zarvelleReplies.') === 0) return;
    // What the shell calls by itself reaches only a page that has the function (a binding of the page's own
    // scripts too); a page without it gets nothing, not an error at every showing.
    else if (ownCalls.indexOf(String(data[2])) >= 0) {
      try {
        (0, eval)('typeof ' + data[2] + ' === "function" && ' + written);
      } catch (error) {
        if (!(error instanceof EvalError)) throw error;
      }
    }
    else (0, eval)(written);
  }
  // What the shell calls can come as soon as the handshake is done, before the page's own scripts, which
  // define the functions called, have run: calls wait, in order, until the document has been read.
  var held = null;
  function later(data) {
    if (held === null) {
      held = [];
      document.addEventListener('DOMContentLoaded', function () {
        var list = held;
        held = null;
        for (var i = 0; i < list.length; i++) {
          try {
            run(list[i]);
          } catch (error) {
            setTimeout(function () { throw error; });
          }
        }
      });
    }
    held.push(data);
  }
  window.addEventListener('message', function (event) {
    if (event.source !== shell || event.origin !== shellOrigin) return;
    var data = event.data;
    if (!Array.isArray(data) || data[0] !== '${frameProtocol.fromShell}') return;
    var op = data[1];
    if (op === 'hello') {
      walksAnswered = Array.isArray(data[4]) && data[4].indexOf('walked') >= 0;
      answered(typeof data[2] === 'number' ? data[2] : 0, typeof data[3] === 'string' ? data[3] : '');
    } else if (op === 'ping') {
      // Asked after each load: the first hello may have come before the shell was listening.
      post([mark, 'hello', location.href, status.protocol, documentId]);
    } else if (status.state !== 'ready') {
      return;
    } else if (op === 'call' || op === 'script') {
      if (held !== null || document.readyState === 'loading') later(data);
      else run(data);
    } else if (op === 'canGoBack') {
      post([mark, 'canGoBack', data[2], canGoBack()]);
    } else if (op === 'walked') {
      walked(data[2], data[3] === true);
    } else if (op === 'reload') {
      location.reload();
    } else if (op === 'httpOnly') {
      httpOnly = true;
    }
  });
  post([mark, 'hello', location.href, status.protocol, documentId]);
  // The document is going for good (not into the back-forward cache): what the shell sends from now on waits
  // for the next document's hello instead of reaching this one, or none.
  window.addEventListener('pagehide', function (event) {
    if (!event.persisted) post([mark, 'bye', documentId]);
  });
  // Where the document is going when it leaves for another origin (a link, a form, a script's assign): should
  // that page refuse to be framed, the shell can offer its address outside the frame.
  if (nav) {
    nav.addEventListener('navigate', function (event) {
      var to = event.destination ? event.destination.url : '';
      if (event.navigationType !== 'traverse' && to.indexOf('http') === 0 && new URL(to).origin !== location.origin)
        post([mark, 'leaving', to, documentId]);
    });
  }
  var arrival = nav && nav.activation ? nav.activation.navigationType : '';
  if (arrival === 'push') post([mark, 'entry']);
  else if (arrival === 'traverse') post([mark, 'moved']);`,
};
