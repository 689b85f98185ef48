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

  test('ships no change the version does not name: the newest changelog entry is this version', () => {
    const headings = read('CHANGELOG.md')
      .split('\n')
      .filter((line) => line.startsWith('## '));
    expect(headings[0]).toBe(`## ${packageVersion} — frame protocol ${frameProtocolVersion}`);
  });

  test("the README's packing steps name the package file of this version", () => {
    const files = read('README.md').match(/zarvelle-shell-bridge-[^\s)`]+\.tgz/g) ?? [];
    expect(files.length).toBeGreaterThan(0);
    expect(new Set(files)).toEqual(new Set([`zarvelle-shell-bridge-${packageVersion}.tgz`]));
  });
});
