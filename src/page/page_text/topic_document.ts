import { appTheme } from '../../config/theme';

// Nothing in a topic may run or load active content: the view already has scripts off; the policy below also
// refuses frames, plugins, forms and scripts, and the elements that would navigate or load on their own are
// renamed so the browser sees unknown, inert elements.
const policy =
  "default-src 'none'; img-src http: https: data:; style-src 'unsafe-inline'; font-src http: https: data:; " +
  "form-action 'none'; base-uri 'none'";

const inert = /<(\/?)(script|meta|base|link|iframe|frame|frameset|object|embed|applet|portal)\b/gi;

const style = `
html, body { margin: 0; background: #FFFFFF; }
body { padding: 10px; font-family: sans-serif; font-size: 14px; line-height: 1.4; overflow-wrap: break-word; }
.zv-table-scroll { overflow-x: auto; max-width: 100%; }
table { background: #EEEEEE; border: 1px solid #000000; }
th { padding: 6px; background: ${appTheme.primary}; color: #FFFFFF; }
td { padding: 6px; border: 1px solid ${appTheme.grey}; }
a { pointer-events: none; cursor: default; }
img { max-width: 100%; }
`;

/** A whole document for the topic's HTML: every table in a sideways-scrolling box, links without action. */
export function topicDocument(html: string): string {
  const body = html
    .replace(inert, '<$1zv-inert-$2')
    .replace(/<table\b/gi, '<div class="zv-table-scroll"><table')
    .replace(/<\/table\s*>/gi, '</table></div>');
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${policy}"><meta name="viewport" content="width=device-width, initial-scale=1"><style>${style}</style></head><body>${body}</body></html>`;
}
