import { appTheme } from '../../config/theme';

// Nothing in a topic may run, load active content or navigate: the view already has scripts off; the policy
// below also refuses frames, plugins, forms and scripts.
const policy =
  "default-src 'none'; img-src http: https: data:; style-src 'unsafe-inline'; font-src http: https: data:; " +
  "form-action 'none'; base-uri 'none'";

// Elements that would run, load or navigate by themselves are renamed, so the browser sees unknown, inert
// ones. Those that hold content become zv-inert-… (drawn as nothing); the empty ones become <wbr>, which takes
// no content, so what follows them is not swallowed. <animate> and <set> could give a link its address back.
const inertContainer = /<(\/?)(script|iframe|frameset|object|applet|portal|animate|set)\b/gi;
const inertEmpty = /<(\/?)(meta|base|link|embed|frame)\b/gi;

// A link's address, wherever the name "href" could stand as an attribute's name (xlink:href too) or as the
// attribute an animation sets. Matched in the whole text, not in parsed tags: a quote or a comment can make a
// tag end elsewhere than a pattern thinks, and a name left in place would make a link.
const linkAttribute = /([\s/"'=:])href(?=[\s/>="']|$)/gi;

const style = `
html, body { margin: 0; background: #FFFFFF; }
body { padding: 0; font-family: sans-serif; font-size: 14px; line-height: 1.4; overflow-wrap: break-word; }
.zv-table-scroll { display: block; width: 100%; max-width: 100%; overflow-x: auto; }
table { width: max-content; background: #EEEEEE; border: 1px solid #000000; }
th { padding: 6px; background: ${appTheme.primary}; color: #FFFFFF; }
td { padding: 6px; border: 1px solid ${appTheme.grey}; }
th, td { overflow-wrap: normal; }
a { pointer-events: none; cursor: default; }
a[data-zv-href] { color: #0000EE; text-decoration: underline; }
img { max-width: 100%; }
img:not([src^="http:" i]):not([src^="https:" i]):not([src^="data:" i]) { display: none; }
zv-inert-script, zv-inert-iframe, zv-inert-frameset, zv-inert-object, zv-inert-applet, zv-inert-portal,
zv-inert-animate, zv-inert-set { display: none; }
`;

/**
 * A whole document for the topic's HTML: every table at its natural width in a sideways-scrolling box, links
 * without an address, and nothing drawn for what was made inert.
 */
export function topicDocument(html: string): string {
  const body = html
    .replace(inertContainer, '<$1zv-inert-$2')
    .replace(inertEmpty, (_tag, slash: string, name: string) => `<${slash}wbr data-zv-inert="${name}"`)
    .replace(linkAttribute, '$1data-zv-href')
    .replace(/<table\b/gi, '<div class="zv-table-scroll"><table')
    .replace(/<\/table\s*>/gi, '</table></div>');
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${policy}"><meta name="viewport" content="width=device-width, initial-scale=1"><style>${style}</style></head><body>${body}</body></html>`;
}
