import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { frameProtocolVersion, packageVersion } from '../src/index';

const read = (name: string) => readFileSync(join(__dirname, '..', name), 'utf8');

describe('the release of the client package', () => {
  test('names one version in the code, package.json and the changelog, with the frame protocol it speaks', () => {
    expect((JSON.parse(read('package.json')) as { version: string }).version).toBe(packageVersion);
    expect(read('CHANGELOG.md')).toContain(`## ${packageVersion} — frame protocol ${frameProtocolVersion}\n`);
    expect(read('README.md')).toContain(`Version ${packageVersion}, frame protocol ${frameProtocolVersion}`);
  });
});
