import { Filesystem } from '@capacitor/filesystem';
import {
  BVArchivePath,
  BVPathProvider,
  bvFileSystem,
  isSafeFileName,
} from '@/bv_fx_cache/bv_cache/bv_file_cache/bv_file_path_provider';
import { DioUtil } from '@/bv_fx_netwoking/utils/dio_util';
import { S } from '@/generated/l10n/l10n';
import { isNativeApp } from '@/platform/runtime';
import { platformOS } from '@/platform/system';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';

/** A finished download: where the file was saved and the HTTP status of the response. */
export class BVDownloadResponse {
  constructor(
    public savePath: string,
    public statusCode: number,
  ) {}
}

/**
 * Bytes received, total bytes (-1 when the server announced no length) and the whole percent, or
 * null when the total is unknown.
 */
export type BVDownloadProgress = (received: number, total: number, percent: number) => void;

/** A URL whose last path segment cannot be used as a file name inside the download folder. */
export class BVDownloadNameError extends Error {
  constructor(readonly url: string) {
    super('no usable file name in the download address');
    this.name = 'BVDownloadNameError';
  }
}

/** A firmware file takes far longer than an API call; this still ends a download that hangs. */
const DOWNLOAD_TIMEOUT_MS = 5 * 60 * 1000;

/**
 * The file name of a download: what follows the address's last "/" (the whole address when it has
 * none), as it stands, a query string included. Names that are empty or would reach outside the
 * folder ("..", separators, control characters) are refused.
 */
export function downloadFileName(url: string): string {
  const name = url.slice(url.lastIndexOf('/') + 1);
  if (!isSafeFileName(name)) throw new BVDownloadNameError(url);
  return name;
}

async function requestStoragePermission(): Promise<boolean> {
  // The simulated phone has no file-permission prompt: the browser's storage is always writable.
  if (!isNativeApp()) return true;
  const status = await Filesystem.requestPermissions();
  return status.publicStorage === 'granted';
}

/** Fetches one file into the app's temporary directory. */
export class BVDownloader {
  /** Asks Android's storage permission; tests replace it. */
  static requestStoragePermission: () => Promise<boolean> = requestStoragePermission;

  /**
   * Downloads `url` through the app's HTTP client. Returns none when Android storage permission is
   * refused (after a toast); a transport failure or a status outside 2xx ends with the client's
   * error, and a file name that cannot be used ends with `BVDownloadNameError` before any request.
   */
  static async download(
    url: string,
    progress?: BVDownloadProgress,
  ): Promise<BVDownloadResponse | null> {
    if (platformOS() === 'android' && !(await BVDownloader.requestStoragePermission())) {
      BVToast.showToast(S.current.Toast_authorize_readwrite);
      return null;
    }
    const name = downloadFileName(url);
    const provider = new BVPathProvider(BVArchivePath.temporaryDirectory, '');
    const dir = await provider.getPath();
    const savePath = dir.replace(/\/$/, '') + '/' + name;

    const dio = await DioUtil.getInstance().client();
    const response = await dio.get<ArrayBuffer>(url, {
      responseType: 'arraybuffer',
      timeout: DOWNLOAD_TIMEOUT_MS,
      onDownloadProgress: progress
        ? (e) => {
            // A response without a length has the total -1, and so a negative percent.
            const total = e.total ?? -1;
            const percent = total === 0 ? 0 : Math.trunc((e.loaded / total) * 100);
            progress(e.loaded, total, percent);
          }
        : undefined,
    });
    await bvFileSystem().writeFile(provider.directory, name, new Uint8Array(response.data));
    return new BVDownloadResponse(savePath, response.status);
  }
}
