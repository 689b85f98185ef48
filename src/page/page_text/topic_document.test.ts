/*
 * Pins the exact output of `topicDocument`: the table compares the rewritten body for small pieces
 * of HTML, and the last test compares the content policy in the head, directive by directive.
 */
import { topicDocument } from './topic_document';

/**
 * The first "<body>" is the document's own, since the topic comes after it, and the last "</body>"
 * is too, so a topic holding such tags itself would not be cut short.
 */
const bodyOf = (html: string) => {
  const document = topicDocument(html);
  return document.slice(document.indexOf('<body>') + '<body>'.length, document.lastIndexOf('</body>'));
};

// Each case runs through all the replacements, and one tag can meet several: `<base href="/">`
// first becomes a `<wbr>` marked "base", then its "href" becomes "data-zv-href".
describe('a topic made into a document', () => {
  test.each([
    ['plain text stays', '<p>黄金 <b>18K</b></p>', '<p>黄金 <b>18K</b></p>'],
    [
      'a script is renamed, open and close',
      '<script>alert(1)</script>',
      '<zv-inert-script>alert(1)</zv-inert-script>',
    ],
    ['whatever the case', '<ScRiPt src=x></SCRIPT>', '<zv-inert-ScRiPt src=x></zv-inert-SCRIPT>'],
    [
      'a frame and its set',
      '<iframe src="https://x.test"></iframe><frameset>',
      '<zv-inert-iframe src="https://x.test"></zv-inert-iframe><zv-inert-frameset>',
    ],
    [
      'objects, applets and portals',
      '<object></object><applet><portal>',
      '<zv-inert-object></zv-inert-object><zv-inert-applet><zv-inert-portal>',
    ],
    [
      'an animation that could set an address',
      '<svg><animate attributeName="href"/><set to="x"/></svg>',
      '<svg><zv-inert-animate attributeName="data-zv-href"/><zv-inert-set to="x"/></svg>',
    ],
    [
      'a meta refresh is an empty inert element',
      '<meta http-equiv="refresh" content="0;url=https://x.test">text',
      '<wbr data-zv-inert="meta" http-equiv="refresh" content="0;url=https://x.test">text',
    ],
    [
      'base, link, embed and frame too',
      '<base href="/"><link rel=x><embed src=y><frame>',
      '<wbr data-zv-inert="base" data-zv-href="/"><wbr data-zv-inert="link" rel=x><wbr data-zv-inert="embed" src=y><wbr data-zv-inert="frame">',
    ],
    [
      'a link keeps its text, not its address',
      '<a href="https://x.test">看</a>',
      '<a data-zv-href="https://x.test">看</a>',
    ],
    [
      'unquoted, upper case, without a value',
      '<a HREF=x>1</a><a href>2</a>',
      '<a data-zv-href=x>1</a><a data-zv-href>2</a>',
    ],
    [
      'xlink:href in SVG',
      '<svg><a xlink:href="https://x.test"><text>t</text></a></svg>',
      '<svg><a xlink:data-zv-href="https://x.test"><text>t</text></a></svg>',
    ],
    [
      'right after a quote or a slash',
      '<a title="x"href="y">1</a><a/href="z">2</a>',
      '<a title="x"data-zv-href="y">1</a><a/data-zv-href="z">2</a>',
    ],
    ['a word that only contains href stays', '<p>see hrefs and ahref</p>', '<p>see hrefs and ahref</p>'],
    [
      'a table scrolls sideways in a box',
      '<table><tr><td>1</td></tr></TABLE >',
      '<div class="zv-table-scroll"><table><tr><td>1</td></tr></table></div>',
    ],
  ])('%s', (_name, html, body) => {
    // The whole body must match, letter case included: a renamed tag keeps the case it came in,
    // while a closing `</TABLE >` is written anew as `</table></div>`.
    expect(bodyOf(html)).toBe(body);
  });

  test('the document forbids scripts, frames, plugins, forms and a new base', () => {
    // The pattern can stop at the next double quote because the policy's keywords use single ones.
    // If the tag were absent, the empty fallback would fail the comparison below.
    const policy =
      /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(topicDocument(''))?.[1] ?? '';
    // Scripts, frames and plugins have no entry of their own and fall under `default-src 'none'`.
    // Forms and the base address do not fall back to it, so they need their own directives.
    expect(policy.split('; ')).toEqual([
      "default-src 'none'",
      'img-src http: https: data:',
      "style-src 'unsafe-inline'",
      'font-src http: https: data:',
      "form-action 'none'",
      "base-uri 'none'",
    ]);
  });
});
