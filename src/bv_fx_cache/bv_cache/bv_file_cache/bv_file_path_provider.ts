import { Directory, Filesystem } from '@capacitor/filesystem';
import { localPath } from '@/platform/runtime';

/** The kind of app directory. */
export enum BVArchivePath {
  temporaryDirectory,
  supportDirectory,
  documentsDirectory,
}

/** The few file operations the app needs, over the platform's file system. */
export interface BVFileSystem {
  /** The full address of `path` inside `directory` ("" for the directory itself). */
  uri(directory: Directory, path: string): Promise<string>;
  /** Creates the folder when it is missing (its parent must exist). */
  mkdir(directory: Directory, path: string): Promise<void>;
  writeFile(directory: Directory, path: string, data: Uint8Array): Promise<void>;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    s += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(s);
}

/** The Capacitor file system: native directories on a phone, IndexedDB in a browser. */
export const capacitorFileSystem: BVFileSystem = {
  async uri(directory, path) {
    return (await Filesystem.getUri({ directory, path })).uri;
  },
  async mkdir(directory, path) {
    try {
      await Filesystem.mkdir({ directory, path, recursive: false });
    } catch (e) {
      // An existing folder is what we want; any other failure is the caller's to see.
      const exists = await Filesystem.stat({ directory, path }).then(
        (s) => s.type === 'directory',
        () => false,
      );
      if (!exists) throw e;
    }
  },
  async writeFile(directory, path, data) {
    await Filesystem.writeFile({ directory, path, data: toBase64(data) });
  },
};

let fileSystem: BVFileSystem = capacitorFileSystem;

/** The file system in use (tests put one of their own in place). */
export function bvFileSystem(): BVFileSystem {
  return fileSystem;
}

export function setBVFileSystem(fs: BVFileSystem | null): void {
  fileSystem = fs ?? capacitorFileSystem;
}

/** A folder name must be a single plain name, so the path stays inside its base directory. */
export function isSafeFileName(name: string): boolean {
  return (
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    !/[/\\]/.test(name) &&
    // eslint-disable-next-line no-control-regex
    !/[\u0000-\u001f]/.test(name)
  );
}

/** Names an app directory by kind, optionally with a folder below it. */
export class BVPathProvider {
  constructor(
    public archivePath: BVArchivePath | null = null,
    public folderName = '',
  ) {}

  /** The platform directory of the provider's kind (documents when no kind is set). */
  get directory(): Directory {
    switch (this.archivePath) {
      case BVArchivePath.temporaryDirectory:
        return Directory.Cache;
      case BVArchivePath.supportDirectory:
        return Directory.Library;
      default:
        // The app's own documents: Capacitor's Documents is the shared folder on Android.
        return Directory.Data;
    }
  }

  /** The folder inside `directory` that `getPath` names ("" for the base directory itself). */
  get relativePath(): string {
    return this.folderName;
  }

  /** The base directory as a plain local path, as the native side and the file name rules take it. */
  async getBasePath(): Promise<string> {
    return localPath(await fileSystem.uri(this.directory, ''));
  }

  /**
   * The directory to use: the base directory, or the folder below it, created when it is missing
   * (a failure to create it is written to the console and the path is still returned).
   */
  async getPath(): Promise<string> {
    const base = await this.getBasePath();
    if (this.folderName === '') return base;
    if (!isSafeFileName(this.folderName)) {
      throw new Error(`folder name would leave its directory: ${this.folderName}`);
    }
    try {
      await fileSystem.mkdir(this.directory, this.folderName);
    } catch (e) {
      console.log(`创建文件夹失败 ${this.folderName}: ${String(e)}`);
    }
    return base.replace(/\/$/, '') + '/' + this.folderName;
  }
}
