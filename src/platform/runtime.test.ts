import { describe, expect, it } from 'vitest';
import { localPath } from './runtime';

describe('local path of a file address', () => {
  it.each([
    // Android: a picked picture's copy in the app's cache.
    [
      'file:///data/user/0/com.app/cache/IMG_20261228.jpg',
      '/data/user/0/com.app/cache/IMG_20261228.jpg',
    ],
    // iOS: a temporary file whose name holds an encoded space.
    [
      'file:///private/var/mobile/Containers/Data/tmp/photo%201.jpeg',
      '/private/var/mobile/Containers/Data/tmp/photo 1.jpeg',
    ],
    // iOS: the caches directory, where downloads go.
    [
      'file:///var/mobile/Containers/Data/Application/ABC/Library/Caches/',
      '/var/mobile/Containers/Data/Application/ABC/Library/Caches/',
    ],
    ['/storage/emulated/0/DCIM/a.jpg', '/storage/emulated/0/DCIM/a.jpg'],
    ['content://media/external/images/1', 'content://media/external/images/1'],
    // A broken escape is kept rather than thrown.
    ['file:///tmp/100%.jpg', 'file:///tmp/100%.jpg'],
  ])('%s → %s', (address, path) => {
    expect(localPath(address)).toBe(path);
  });
});
