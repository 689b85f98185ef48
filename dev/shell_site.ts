import { readFile } from 'node:fs/promises';
import { basename, extname, join } from 'node:path';
import type { Routes } from './brand_server';
import { contentTypeFor, readServedFile, resolveInside } from './files';
import { notFound, textReply, type Reply } from './reply';

/**
 * The app's settings as a script that runs before the bundle. `<` is escaped so that no value, however
 * written, can end the script element early.
 */
function settingsScript(settings: Readonly<Record<string, string>>): string {
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  return `<script>globalThis.__ZARVELLE_SETTINGS__=${json};</script>`;
}

/** Puts the settings script first in `<head>`, ahead of any script the export itself carries. */
export function injectSettings(html: string, settings: Readonly<Record<string, string>>): string {
  const script = settingsScript(settings);
  const head = /<head\b[^>]*>/i.exec(html);
  if (head !== null) return insertAt(html, head.index + head[0].length, script);
  const root = /<html\b[^>]*>/i.exec(html);
  if (root !== null) return insertAt(html, root.index + root[0].length, `<head>${script}</head>`);
  return `<head>${script}</head>${html}`;
}

function insertAt(text: string, index: number, insertion: string): string {
  return text.slice(0, index) + insertion + text.slice(index);
}

function missingBuildPage(shellDir: string): Reply {
  const dir = shellDir.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  return textReply(
    503,
    'text/html; charset=utf-8',
    '<!DOCTYPE html><html lang="zh"><head><meta charset="utf-8"><title>Zarvelle云展厅</title></head><body>' +
      `<h1>The web build is missing</h1><p>No index.html in <code>${dir}</code>. ` +
      'Run <code>npm run export:web</code>, then reload.</p></body></html>',
  );
}

/**
 * The web export, as a static host with history fallback: a path without an extension is a route of the
 * app, so it gets `index.html`.
 */
export function shellRoutes(shellDir: string, settings: () => Readonly<Record<string, string>>): Routes {
  const page = (html: Buffer): Reply => ({
    status: 200,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-cache',
      // Nothing may frame the shell, not even its own container once the web application navigates there.
      'content-security-policy': "frame-ancestors 'none'",
    },
    body: Buffer.from(injectSettings(html.toString('utf8'), settings())),
  });

  return async ({ method, target }) => {
    if (method !== 'GET' && method !== 'HEAD') return undefined;
    const file = resolveInside(shellDir, target.path);
    if (file === undefined) return notFound();
    const found = await readServedFile(file);
    if (found !== undefined) {
      if (basename(found.file) === 'index.html') return page(found.bytes);
      return {
        status: 200,
        headers: {
          'content-type': contentTypeFor(found.file) ?? 'application/octet-stream',
          'cache-control': 'no-cache',
        },
        body: found.bytes,
      };
    }
    if (extname(target.path) !== '') return undefined;
    try {
      return page(await readFile(join(shellDir, 'index.html')));
    } catch {
      return missingBuildPage(shellDir);
    }
  };
}
