/**
 * The script that gives a page its channel globals (`toast.postMessage(text)`, …). One builder serves both
 * transports: "native" for a phone's web view (react-native-webview's message channel), "frame" for the
 * browser build, where the web application runs in a frame of another origin and talks over postMessage.
 */
export type PageTransport = 'native' | 'frame';

/** Marks what the shell and the page send each other over window.postMessage. */
export const frameProtocol = { fromPage: '__zarvellePage', fromShell: '__zarvelleShell' } as const;

/**
 * `nonce` (native transport): a secret of this web view that only the main frame's script holds, so a message a
 * frame inside the page posts straight to the message channel is told apart.
 */
export function pageBridgeScript(channels: readonly string[], transport: PageTransport, nonce = ''): string {
  const names = JSON.stringify(channels);
  const send =
    transport === 'native'
      ? `var nonce = ${JSON.stringify(nonce)};
  function send(channel, text) {
    window.ReactNativeWebView.postMessage(JSON.stringify({ channel: channel, text: text, nonce: nonce }));
  }`
      : frameSend;
  return `(function () {
  'use strict';
  if (window.__zarvelleBridge) return;
  ${send}
  var names = ${names};
  for (var i = 0; i < names.length; i++) {
    (function (name) {
      window[name] = { postMessage: function (text) { send(name, String(text)); } };
    })(names[i]);
  }
  window.__zarvelleBridge = { channels: names.slice() };
  ${transport === 'frame' ? frameReceiver : ''}
})();
true;`;
}

// The shell's origin is where this script was loaded from, unless the including tag names it in
// data-shell-origin (a web application that bundles the script itself). Nothing is sent to, or accepted
// from, any other origin.
const frameSend = `var tag = document.currentScript;
  var shellOrigin = (tag && tag.getAttribute('data-shell-origin')) || (tag && tag.src ? new URL(tag.src, location.href).origin : '');
  if (!shellOrigin || window.parent === window) return;
  function post(data) {
    data.${frameProtocol.fromPage} = 1;
    window.parent.postMessage(data, shellOrigin);
  }
  function send(channel, text) { post({ kind: 'message', channel: channel, text: text }); }`;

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
    post({ kind: 'navigation', url: href });
    if (href.indexOf('http') !== 0) event.preventDefault();
  }, true);
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || event.origin !== shellOrigin) return;
    var data = event.data;
    if (!data || data.${frameProtocol.fromShell} !== 1) return;
    if (data.op === 'ping') return post({ kind: 'hello', href: location.href });
    if (data.op === 'evaluate') {
      var target = data.call ? resolve(data.call.name) : null;
      if (target) target.fn.apply(target.owner, data.call.args);
      else if (data.call) (0, eval)(data.call.name + '(' + data.call.args.map(function (a) { return JSON.stringify(a); }).join(', ') + ')');
      else (0, eval)(data.script);
    } else if (data.op === 'canGoBack') {
      post({ kind: 'canGoBack', id: data.id, value: canGoBack() });
    } else if (data.op === 'goBack') {
      if (canGoBack()) history.back();
    } else if (data.op === 'reload') {
      location.reload();
    } else if (data.op === 'httpOnly') {
      httpOnly = true;
    }
  });
  post({ kind: 'hello', href: location.href });`;
