// Run after changing dev/pictures.ts: npx tsx dev/draw_fixtures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { contentPictures } from './pictures';

for (const [path, bytes] of Object.entries(contentPictures())) {
  const file = join(__dirname, 'fixtures', 'content', path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log(`${file}  ${bytes.length} bytes`);
}
