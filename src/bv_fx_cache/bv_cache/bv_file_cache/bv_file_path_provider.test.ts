/*
 * Checks how a directory kind and an optional folder name become one local path, using a fake in
 * place of the platform's file system. A case installs its fake before it asks for a path, because
 * the provider looks up the file system in use when called; the hook after each case puts the
 * Capacitor one back.
 */
import { Directory } from '@capacitor/filesystem';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BVArchivePath,
  BVPathProvider,
  setBVFileSystem,
  type BVFileSystem,
} from './bv_file_path_provider';

function fakeFiles(mkdir: BVFileSystem['mkdir'] = async () => {}): BVFileSystem {
  return {
    // Puts the directory's enum value straight into the path, so expectations can be built from
    // the same enum without a real address.
    uri: async (directory, path) => `/${directory}${path ? '/' + path : ''}`,
    mkdir,
    writeFile: async () => {},
  };
}

afterEach(() => setBVFileSystem(null));

describe('path provider', () => {
  it.each([
    [BVArchivePath.temporaryDirectory, Directory.Cache],
    [BVArchivePath.supportDirectory, Directory.Library],
    [BVArchivePath.documentsDirectory, Directory.Data],
    [null, Directory.Data],
  ])('kind %s is the directory %s', async (kind, directory) => {
    setBVFileSystem(fakeFiles());
    const provider = new BVPathProvider(kind);
    expect(await provider.getPath()).toBe(`/${directory}`);
  });

  it('names a directory the phone gives as a file address by its plain path', async () => {
    setBVFileSystem({
      ...fakeFiles(),
      uri: async () => 'file:///data/user/0/com.app/cache',
    });
    const provider = new BVPathProvider(BVArchivePath.temporaryDirectory, 'firmware');
    expect(await provider.getPath()).toBe('/data/user/0/com.app/cache/firmware');
  });

  it('creates a named folder below the base directory and still names it when that fails', async () => {
    const mkdir = vi.fn(async () => {
      throw new Error('disk full');
    });
    // The rejection is caught inside `getPath`, which logs it and goes on to join base and folder.
    setBVFileSystem(fakeFiles(mkdir));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const provider = new BVPathProvider(BVArchivePath.supportDirectory, 'firmware');
    expect(await provider.getPath()).toBe(`/${Directory.Library}/firmware`);
    expect(mkdir).toHaveBeenCalledWith(Directory.Library, 'firmware');
    expect(log).toHaveBeenCalled();
  });

  // These names fail `isSafeFileName` before `mkdir` is reached: `..` by comparison, the other two
  // by the slash and backslash pattern.
  it.each(['..', 'a/b', 'a\\b'])('refuses the folder name %s', async (name) => {
    setBVFileSystem(fakeFiles());
    await expect(
      new BVPathProvider(BVArchivePath.temporaryDirectory, name).getPath(),
    ).rejects.toThrow();
  });
});
