import { framedFrom } from '../custom_widget/screen_size';
import { appTheme } from './theme';

// The page template, read as it is stored.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readFileSync } = require('fs') as { readFileSync: (path: string, encoding: 'utf8') => string };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { join } = require('path') as { join: (...parts: string[]) => string };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { cwd } = require('process') as { cwd: () => string };

test("the browser's page before the script paints has the theme's ground: white, and the desk on a wide window; so has the launch page's first frame drawn there", () => {
  const html = readFileSync(join(cwd(), 'public', 'index.html'), 'utf8');
  const grounds = [...html.matchAll(/background-color:\s*(#[0-9a-fA-F]{6})/g)].map((found) =>
    found[1]?.toUpperCase(),
  );
  expect(grounds).toEqual([
    // The page itself, then the first frame: its ground, the launch page's screen, the desk around that screen.
    appTheme.background,
    appTheme.desk,
    appTheme.background,
    appTheme.background,
    appTheme.desk,
  ]);
  expect(html).toContain(
    `@media (min-width: ${framedFrom.width}px) and (min-height: ${framedFrom.height}px)`,
  );
});
