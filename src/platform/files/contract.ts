import type { ContractCase } from '../contract_case';
import type { FileSystemPort } from './types';

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const bytesOf = (value: string) => new TextEncoder().encode(value);

/** What every file-system adapter (and the test fake) must do; run against each of them. */
export function fileSystemContract(make: () => FileSystemPort): ContractCase[] {
  return [
    {
      name: 'the temporary directory exists and is made anew after deletion',
      async run() {
        const files = make();
        const dir = await files.temporaryDirectory();
        check(await files.exists(dir), 'temporary directory missing');
        await files.writeBytes(`${dir}/sub/a.bin`, bytesOf('a'));
        await files.deleteDirectory(dir);
        check(!(await files.exists(`${dir}/sub/a.bin`)), 'file survived its directory');
        check(!(await files.exists(dir)), 'directory survived deletion');
        const again = await files.temporaryDirectory();
        check(again === dir && (await files.exists(again)), 'temporary directory not made anew');
      },
    },
    {
      name: 'createFile makes an empty file and leaves an existing one alone',
      async run() {
        const files = make();
        const dir = await files.temporaryDirectory();
        await files.createFile(`${dir}/empty.jpg`);
        check((await files.readBytes(`${dir}/empty.jpg`)).length === 0, 'new file not empty');
        await files.writeBytes(`${dir}/kept.jpg`, bytesOf('picture'));
        await files.createFile(`${dir}/kept.jpg`);
        check(text(await files.readBytes(`${dir}/kept.jpg`)) === 'picture', 'createFile changed a file');
      },
    },
    {
      name: 'writeBytes replaces the content; rename moves over an existing file',
      async run() {
        const files = make();
        const dir = await files.temporaryDirectory();
        await files.writeBytes(`${dir}/x`, bytesOf('a much longer first content'));
        await files.writeBytes(`${dir}/x`, bytesOf('short'));
        check(text(await files.readBytes(`${dir}/x`)) === 'short', 'content not replaced');
        await files.writeBytes(`${dir}/x.part`, bytesOf('new'));
        await files.rename(`${dir}/x.part`, `${dir}/x`);
        check(text(await files.readBytes(`${dir}/x`)) === 'new', 'rename did not replace the target');
        check(!(await files.exists(`${dir}/x.part`)), 'rename left the source');
      },
    },
    {
      name: 'a move that fails leaves the target whole',
      async run() {
        const files = make();
        const dir = await files.temporaryDirectory();
        await files.writeBytes(`${dir}/kept`, bytesOf('the earlier picture'));
        let failed = false;
        await files.rename(`${dir}/missing.part`, `${dir}/kept`).catch(() => (failed = true));
        check(failed, 'moving a missing file succeeded');
        check(
          text(await files.readBytes(`${dir}/kept`)) === 'the earlier picture',
          'a failed move lost the target',
        );
        await files.writeBytes(`${dir}/new.part`, bytesOf('the new picture'));
        await files.rename(`${dir}/new.part`, `${dir}/kept`);
        check(
          text(await files.readBytes(`${dir}/kept`)) === 'the new picture',
          'the next move did not replace it',
        );
      },
    },
    {
      name: 'deleting what does not exist is no error; reading it is',
      async run() {
        const files = make();
        const dir = await files.temporaryDirectory();
        await files.deleteFile(`${dir}/missing`);
        await files.deleteDirectory(`${dir}/missing-dir`);
        let failed = false;
        await files.readBytes(`${dir}/missing`).catch(() => (failed = true));
        check(failed, 'reading a missing file succeeded');
        check(!(await files.exists(`${dir}/missing`)), 'missing file exists');
      },
    },
    {
      name: 'a display URI is given for a stored picture',
      async run() {
        const files = make();
        const dir = await files.temporaryDirectory();
        await files.writeBytes(`${dir}/p.png`, bytesOf('png'));
        const uri = await files.displayUri(`${dir}/p.png`);
        check(uri.length > 0, 'no display URI');
        files.releaseDisplayUri(uri);
      },
    },
  ];
}
