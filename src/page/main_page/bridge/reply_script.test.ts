import { pageCall, quotedBody, replyScript } from './reply_script';

// Runs a page script in a real JavaScript engine and returns what the named function received.
function deliver(script: string, name = 'cb'): unknown[] {
  const received: unknown[] = [];
  const [root = '', ...path] = name.split('.');
  let value: unknown = (v: unknown) => received.push(v);
  for (const key of path.reverse()) value = { [key]: value };
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the script runs as the page would run it.
  const run = new Function(root, script) as (root: unknown) => void;
  run(value);
  return received;
}

const hostileValues = [
  '',
  'plain text',
  'a "quoted" value',
  'back\\slash \\" \\\\',
  'line\nbreak\r\ncarriage\ttab',
  '\u0000\u0001\u001f control',
  'separators \u2028 and \u2029',
  '</script><script>alert(1)</script>',
  '😀 emoji and 中文',
  '\ud800 lone high, lone low \udc00',
  '"); alert(1); ("',
  "'); alert(1); ('",
  '${alert(1)} `backtick`',
  'x'.repeat(100_000),
];

describe('reply script', () => {
  test.each(hostileValues.map((value) => [value.slice(0, 40), value] as const))(
    'the page function receives %j unchanged',
    (_label, value) => {
      const reply = replyScript('cb', value);
      expect(deliver(reply.script)).toEqual([value]);
      expect(reply.call).toEqual({ name: 'cb', args: [value] });
    },
  );

  test('is the callBackFunc text, then ("…") with only quotes, backslashes and control characters escaped', () => {
    expect(replyScript('window.app.onScan', 'ab"c\\\n中').script).toBe(
      'window.app.onScan("ab\\"c\\\\\\n中")',
    );
    expect(replyScript('null', 'x').script).toBe('null("x")');
    expect(quotedBody('24.0')).toBe('24.0');
    // Older web view engines end a string literal at a line or paragraph separator, so neither is sent raw.
    expect([quotedBody('a\u2028b\u2029c'), quotedBody('\u2029 only')]).toEqual([
      'a\\u2028b\\u2029c',
      '\\u2029 only',
    ]);
  });

  test.each([['a.b'], ['$fn'], ['_x.y_z1'], ['app.try'], ['nullable']])(
    'a plain dotted name %s can be called without evaluating text',
    (name) => {
      expect(replyScript(name, 'v').call?.name).toBe(name);
      expect(deliver(replyScript(name, 'v').script, name)).toEqual(['v']);
    },
  );

  test.each([
    ['cb["x"]'],
    ['(function(){})'],
    ['a.b()'],
    ['1cb'],
    ['a..b'],
    [''],
    ['alert(1);cb'],
    ['try'],
    ['delete'],
    ['null'],
    ['this.cb'],
  ])('any other callBackFunc %j is left to evaluation as text', (name) => {
    expect(replyScript(name, 'v').call).toBeUndefined();
  });

  test('the shell calls page functions with a quoted text or a bare truth value', () => {
    expect(pageCall('onVisible', '').script).toBe('onVisible("")');
    expect(pageCall('onNotificationSettingChange', true).script).toBe('onNotificationSettingChange(true)');
    expect(pageCall('onNotificationSettingChange', false).call).toEqual({
      name: 'onNotificationSettingChange',
      args: [false],
    });
  });
});
