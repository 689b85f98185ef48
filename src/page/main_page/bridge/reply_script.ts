import type { PageScript } from '../../../platform/web_view/types';

const plainName = /^[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*$/;

// A name the page's script could not write as a reference (`try("…")` does not parse): such a reply is left
// to evaluation as text, so that it fails on every platform alike instead of being called on one only.
const reservedWords = new Set(
  (
    'await break case catch class const continue debugger default delete do else enum export extends false ' +
    'finally for function if implements import in instanceof interface let new null package private ' +
    'protected public return static super switch this throw true try typeof var void while with yield'
  ).split(' '),
);

/** A dotted name whose first part is an identifier: the bridge may call it without evaluating text. */
export function isPlainName(name: string): boolean {
  return plainName.test(name) && !reservedWords.has(name.split('.', 1)[0] ?? '');
}

/**
 * `value` as the body of a double-quoted script string: quotes, backslashes and control characters escaped as
 * in JSON. U+2028 and U+2029 are escaped too, since older web view engines end a string literal at them.
 */
export function quotedBody(value: string): string {
  const body = JSON.stringify(value).slice(1, -1);
  return body.includes('\u2028') || body.includes('\u2029')
    ? body.replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
    : body;
}

/** The reply to a channel message: the function named by "callBackFunc" called with the value. */
export function replyScript(callBackFunc: string, value: string): PageScript {
  const script = `${callBackFunc}("${quotedBody(value)}")`;
  return isPlainName(callBackFunc) ? { script, call: { name: callBackFunc, args: [value] } } : { script };
}

/** `onVisible("")`, `onNotificationSettingChange(true)`: the page functions the shell calls by itself. */
export function pageCall(name: string, argument: string | boolean): PageScript {
  const written = typeof argument === 'string' ? `"${quotedBody(argument)}"` : String(argument);
  return { script: `${name}(${written})`, call: { name, args: [argument] } };
}
