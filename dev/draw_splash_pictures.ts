// Run after changing dev/splash_pictures.ts: npx tsx dev/draw_splash_pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { splashPictures } from './splash_pictures';

for (const [path, bytes] of Object.entries(splashPictures())) {
  const file = join(__dirname, 'fixtures', 'metadata', path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log(`${file}  ${bytes.length} bytes`);
}
