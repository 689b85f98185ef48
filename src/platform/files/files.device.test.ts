// The native file system adapter, as the Android and the iOS build resolve it.
import { File } from 'expo-file-system';
import { freshNativeFileSystem } from '../../test_support/native_files';
import { fileSystemContract } from './contract';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const bytesOf = (value: string) => new TextEncoder().encode(value);

afterEach(() => jest.restoreAllMocks());

describe('native file system', () => {
  test.each(fileSystemContract(freshNativeFileSystem).map((c) => [c.name, c] as const))(
    'the contract: %s',
    async (_name, contractCase) => {
      await contractCase.run();
    },
  );

  test('a move that fails once the earlier file has stepped aside puts it back whole', async () => {
    const files = freshNativeFileSystem();
    const dir = await files.temporaryDirectory();
    await files.writeBytes(`${dir}/active.jpg`, bytesOf('earlier picture'));
    await files.writeBytes(`${dir}/active.jpg.part`, bytesOf('new picture'));
    // eslint-disable-next-line jest/unbound-method -- the real move, called below on the file the stand-in was.
    const realMove = File.prototype.moveSync;
    jest.spyOn(File.prototype, 'moveSync').mockImplementation(function (this: File, destination, options) {
      // The new file's move fails half way: part of it has arrived at the target.
      if (this.uri.endsWith('.part')) {
        new File(destination.uri).writeSync('new pi');
        throw new Error('no space left on device');
      }
      return realMove.call(this, destination, options);
    });
    await expect(files.rename(`${dir}/active.jpg.part`, `${dir}/active.jpg`)).rejects.toThrow('no space');
    expect(text(await files.readBytes(`${dir}/active.jpg`))).toBe('earlier picture');
    expect(new File(`file://${dir}/active.jpg.previous`).exists).toBe(false);
  });

  test('writeBytes waits for the platform to write: a write it refuses fails writeBytes', async () => {
    const files = freshNativeFileSystem();
    const dir = await files.temporaryDirectory();
    jest.spyOn(File.prototype, 'write').mockRejectedValue(new Error('no space left on device'));
    await expect(files.writeBytes(`${dir}/active.jpg`, bytesOf('new picture'))).rejects.toThrow('no space');
  });

  test('a replacement cut short between its moves is undone at the next look', async () => {
    const files = freshNativeFileSystem();
    const dir = await files.temporaryDirectory();
    // What a kill right after the earlier file stepped aside leaves behind.
    await files.writeBytes(`${dir}/active.jpg.previous`, bytesOf('earlier picture'));
    expect(await files.exists(`${dir}/active.jpg`)).toBe(true);
    expect(text(await files.readBytes(`${dir}/active.jpg`))).toBe('earlier picture');
    await files.deleteFile(`${dir}/active.jpg`);
    expect(await files.exists(`${dir}/active.jpg`)).toBe(false);
  });
});
