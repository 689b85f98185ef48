import { jpegHeader } from './header_bytes';
import { createMemoryFileSystem } from '../files/memory_files';
import { imageFacilityContract } from './contract';
import { createMemoryImageFacility } from './memory_image_facility';

// The fake the page tests use keeps the contract the browser's image facility keeps in Chromium.
const cases = imageFacilityContract(async () => {
  const files = createMemoryFileSystem();
  return {
    facility: createMemoryImageFacility(files),
    writePhoto: (path, photo) => files.writeBytes(path, jpegHeader(photo)),
    writeBytes: (path, bytes) => files.writeBytes(path, bytes),
    temporaryDirectory: () => files.temporaryDirectory(),
  };
});

test.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
  await c.run();
});
