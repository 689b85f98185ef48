// Run after changing a template under dev/fixtures/template/: npx tsx dev/draw_template_pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { templatePictures } from './template_pictures';

for (const [path, bytes] of Object.entries(templatePictures())) {
  const file = join(__dirname, 'fixtures', 'content', path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log(`${file}  ${bytes.length} bytes`);
}
