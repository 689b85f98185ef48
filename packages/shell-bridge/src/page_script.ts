/**
 * The script that gives a page its channel globals (`toast.postMessage(text)`, …). One builder serves both
 * transports: "native" for a phone's web view (react-native-webview's message channel), "frame" for the
 * browser build, where the web application runs in a frame of another origin and talks over postMessage.
 */
export type PageTransport = 'native' | 'frame';

/**
 * Marks what the shell and the page send each other over window.postMessage. Each message is a flat list with
 * its mark first (the browser copies a list between the frames for less than an object with named members):
 * the page sends [fromPage, "message", channel, text], [fromPage, "hello", href],
 * [fromPage, "canGoBack", id, value] and [fromPage, "navigation", url]; the shell sends
 * [fromShell, "call", name, ...arguments], [fromShell, "script", text], [fromShell, "canGoBack", id] and
 * [fromShell, op] for "ping", "goBack", "reload" and "httpOnly".
 */
export const frameProtocol = { fromPage: '__zarvellePage', fromShell: '__zarvelleShell' } as const;

/**
 * `nonce` (native transport): a secret of this web view that only the main frame's script holds, so a message a
 * frame inside the page posts straight to the message channel is told apart.
 */
export function pageBridgeScript(channels: readonly string[], transport: PageTransport, nonce = ''): string {
  const names = JSON.stringify(channels);
  const send = transport === 'native' ? nativeSend(nonce) : frameSend;
  return `(function () {
  'use strict';
  if (window.__zarvelleBridge) return;
  ${send.setup}
  var names = ${names};
  for (var i = 0; i < names.length; i++) {
    (function (name) {
      window[name] = { postMessage: function (text) { ${send.post} } };
    })(names[i]);
  }
  window.__zarvelleBridge = { channels: names.slice() };
  ${transport === 'frame' ? frameReceiver : ''}
})();
true;`;
}

/**
 * How a transport sends: `setup` runs once, `post` is the body of a channel's postMessage(text), its channel in
 * `name`. The channel posts itself rather than through a helper: with developer tools attached, the browser's
 * cost of a postMessage grows with the depth of the caller's stack.
 */
interface Send {
  setup: string;
  post: string;
}

function nativeSend(nonce: string): Send {
  return {
    setup: `var nonce = ${JSON.stringify(nonce)};`,
    post: 'window.ReactNativeWebView.postMessage(JSON.stringify({ channel: name, text: String(text), nonce: nonce }));',
  };
}

// The shell's origin is where this script was loaded from, unless the including tag names it in
// data-shell-origin (a web application that bundles the script itself). Nothing is sent to, or accepted
// from, any other origin.
const frameSend: Send = {
  setup: `var tag = document.currentScript;
  var shellOrigin = (tag && tag.getAttribute('data-shell-origin')) || (tag && tag.src ? new URL(tag.src, location.href).origin : '');
  var shell = window.parent;
  if (!shellOrigin || shell === window) return;
  var mark = '${frameProtocol.fromPage}';
  function post(data) {
    shell.postMessage(data, shellOrigin);
  }`,
  post: `shell.postMessage([mark, 'message', name, String(text)], shellOrigin);`,
};

const frameReceiver = `function resolve(name) {
    var owner = window, value = window, parts = name.split('.');
    for (var i = 0; i < parts.length; i++) {
      if (value === null || value === undefined) return null;
      owner = value;
      value = value[parts[i]];
    }
    return typeof value === 'function' ? { fn: value, owner: owner } : null;
  }
  function canGoBack() {
    return typeof navigation !== 'undefined' && navigation ? navigation.canGoBack === true : false;
  }
  var httpOnly = false;
  document.addEventListener('click', function (event) {
    if (!httpOnly) return;
    var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!link) return;
    var href = link.href;
    post([mark, 'navigation', href]);
    if (href.indexOf('http') !== 0) event.preventDefault();
  }, true);
  window.addEventListener('message', function (event) {
    if (event.source !== shell || event.origin !== shellOrigin) return;
    var data = event.data;
    if (!Array.isArray(data) || data[0] !== '${frameProtocol.fromShell}') return;
    var op = data[1];
    if (op === 'call') {
      var args = data.slice(3), callee = resolve(String(data[2]));
      if (callee) callee.fn.apply(callee.owner, args);
      else (0, eval)(data[2] + '(' + args.map(function (a) { return JSON.stringify(a); }).join(', ') + ')');
    } else if (op === 'script') {
      (0, eval)(data[2]);
    } else if (op === 'ping') {
      post([mark, 'hello', location.href]);
    } else if (op === 'canGoBack') {
      post([mark, 'canGoBack', data[2], canGoBack()]);
    } else if (op === 'goBack') {
      if (canGoBack()) history.back();
    } else if (op === 'reload') {
      location.reload();
    } else if (op === 'httpOnly') {
      httpOnly = true;
    }
  });
  post([mark, 'hello', location.href]);`;
