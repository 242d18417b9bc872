/*
 * Runs the downloader against a real HTTP server on the loopback address, with a file system in
 * memory in place of the device's. The server picks its behaviour from the start of the path: an
 * error status, a dropped connection, a body without a length, or the whole file. It logs each
 * request it gets, so a test can prove that a refusal came before anything was sent. The log, the
 * stored files and the permission stub are shared by the tests and set afresh before each one.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Directory } from '@capacitor/filesystem';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  setBVFileSystem,
  type BVFileSystem,
} from '@/bv_fx_cache/bv_cache/bv_file_cache/bv_file_path_provider';
import { resetWebHost, webHost } from '@/platform/web_host';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { BVDownloader, BVDownloadNameError, downloadFileName } from './bv_downloader';

/**
 * The pattern repeats every 251 bytes, which does not divide 2048, so the two halves differ: byte
 * 0 is 0 while byte 2048 is 40. A lost, repeated or swapped half therefore fails the comparison.
 */
const FIRMWARE = new Uint8Array(4096).map((_, i) => i % 251);

let origin = '';
/**
 * Holds method and path of each request, OPTIONS ones included, so tests look for a GET line among
 * the entries instead of comparing the whole list.
 */
let hits: string[] = [];
const httpServer: Server = createServer((req, res) => {
  hits.push(`${req.method} ${req.url}`);
  // The test page has its own origin, as the app's page has beside a file host.
  res.setHeader('Access-Control-Allow-Origin', '*');
  if (req.method === 'OPTIONS') {
    // The page asks first; an error status must come from the download itself, not from here.
    res.setHeader('Access-Control-Allow-Headers', '*');
    res.statusCode = 204;
    res.end();
  } else if (req.url?.startsWith('/missing')) {
    res.statusCode = 404;
    res.end();
  } else if (req.url?.startsWith('/cut')) {
    // The connection drops halfway through the announced length.
    res.setHeader('Content-Length', FIRMWARE.length);
    res.write(FIRMWARE.subarray(0, 2048));
    // The pause lets the first 2048 bytes go out, so the client sees a body that breaks off, not a
    // refused connection.
    setTimeout(() => res.socket?.destroy(), 5);
  } else if (req.url?.startsWith('/chunked')) {
    // No length announced: the body comes in chunks.
    res.write(FIRMWARE.subarray(0, 2048));
    setTimeout(() => res.end(FIRMWARE.subarray(2048)), 5);
  } else {
    res.setHeader('Content-Length', FIRMWARE.length);
    res.end(FIRMWARE);
  }
});

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the origin is known only once the server
  // listens.
  await new Promise<void>((r) => httpServer.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => httpServer.close(() => r())));

/** A file system in memory under "/cache". */
function memoryFiles() {
  const files = new Map<string, Uint8Array>();
  const fs: BVFileSystem = {
    // Builds paths in the same form as the keys of writeFile below, so the savePath of a download
    // can be looked up directly in the map.
    uri: async (directory: Directory, path: string) =>
      `/${directory.toLowerCase()}${path ? '/' + path : ''}`,
    mkdir: async () => {},
    writeFile: async (directory: Directory, path: string, data: Uint8Array) => {
      files.set(`/${directory.toLowerCase()}/${path}`, data);
    },
  };
  return { fs, files };
}

let files: Map<string, Uint8Array>;

beforeEach(() => {
  resetWebHost();
  hits = [];
  const memory = memoryFiles();
  files = memory.files;
  setBVFileSystem(memory.fs);
  // This is a static field that some tests replace; without the reset a refusing stub would carry
  // over into the next test.
  BVDownloader.requestStoragePermission = async () => true;
});

describe('download file name', () => {
  // The name is the raw text after the last "/": nothing is decoded, and query and fragment stay.
  // An earlier ".." does no harm because only the last segment is used.
  it.each([
    ['https://cdn.example.com/fw/T1_v2.3.bin', 'T1_v2.3.bin'],
    ['https://cdn.example.com/fw/T1.bin?v=2', 'T1.bin?v=2'],
    ['T1.bin?v=2', 'T1.bin?v=2'],
    ['https://cdn.example.com/fw/T1%201.bin', 'T1%201.bin'],
    ['https://cdn.example.com/fw/T1.bin#part', 'T1.bin#part'],
    ['https://cdn.example.com/fw/../T1.bin', 'T1.bin'],
  ])('%s is saved as %s', (url, name) => {
    expect(downloadFileName(url)).toBe(name);
  });

  // The first address yields an empty name. In the third, the backslash is not a split point, so
  // the name is "..\BVDB.db" and has to be refused as a whole.
  it.each([
    ['a folder address', 'https://cdn.example.com/fw/'],
    ['a parent step', 'https://cdn.example.com/fw/..'],
    ['a backslash', 'https://cdn.example.com/fw/..\\BVDB.db'],
    ['a control character', 'https://cdn.example.com/fw/a\u0000.bin'],
  ])('refuses %s', (_what, url) => {
    expect(() => downloadFileName(url)).toThrow(BVDownloadNameError);
  });
});

describe('download', () => {
  it('saves the file in the temporary directory and reports progress with a percentage', async () => {
    const progress = vi.fn();
    const result = await BVDownloader.download(`${origin}/fw/T1.bin`, progress);

    expect(result).toEqual({ savePath: '/cache/T1.bin', statusCode: 200 });
    expect(files.get('/cache/T1.bin')).toEqual(FIRMWARE);
    const last = progress.mock.calls.at(-1);
    expect(last).toEqual([4096, 4096, 100]);
    for (const [received, total, percent] of progress.mock.calls) {
      expect(total).toBe(4096);
      // The percent is cut, not rounded: 2048 of 4096 bytes gives 50, and 4095 would give 99, so
      // 100 appears only for the complete file.
      expect(percent).toBe(Math.trunc((received / 4096) * 100));
    }
  });

  it('addresses that differ only by their query are saved apart', async () => {
    const a = await BVDownloader.download(`${origin}/fw/T1.bin?v=1`);
    const b = await BVDownloader.download(`${origin}/fw/T1.bin?v=2`);
    expect([a?.savePath, b?.savePath]).toEqual(['/cache/T1.bin?v=1', '/cache/T1.bin?v=2']);
  });

  it('reports the total as -1 and a negative percent when the size is unknown', async () => {
    const progress = vi.fn();
    await BVDownloader.download(`${origin}/chunked/T1.bin`, progress);
    expect(progress).toHaveBeenCalled();
    for (const [received, total, percent] of progress.mock.calls) {
      expect(received).toBeGreaterThan(0);
      expect(total).toBe(-1);
      // With the total at -1 the usual formula still runs: 2048 received gives 2048 / -1 * 100 =
      // -204800.
      expect(percent).toBe(received * -100);
    }
    expect(files.get('/cache/T1.bin')).toEqual(FIRMWARE);
  });

  it('runs without a progress callback', async () => {
    const result = await BVDownloader.download(`${origin}/fw/T1.bin`);
    expect(result?.statusCode).toBe(200);
  });

  it('refuses a name that leaves the folder before sending anything', async () => {
    await expect(BVDownloader.download(`${origin}/fw/..`)).rejects.toThrow(BVDownloadNameError);
    // An empty log also rules out a preflight request: the name is checked before the HTTP client
    // is even fetched.
    expect(hits).toEqual([]);
    expect(files.size).toBe(0);
  });

  it.each([
    ['answered with an error status', '/missing/T1.bin', { response: { status: 404 } }],
    ['cut short', '/cut/T1.bin', {}],
  ])('a download %s ends with the client error and saves nothing', async (_what, path, error) => {
    // The empty pattern of the cut case accepts any error object, as a broken connection has no
    // response status to compare.
    await expect(BVDownloader.download(`${origin}${path}`)).rejects.toMatchObject(error);
    expect(hits).toContain(`GET ${path}`);
    // Writing starts only after the whole response has arrived, so a failed download leaves no
    // partial file.
    expect(files.size).toBe(0);
  });

  it('on Android without storage permission shows the toast and sends nothing', async () => {
    webHost().facts.os = 'android';
    BVDownloader.requestStoragePermission = async () => false;
    const toast = vi.spyOn(BVToast, 'showToast');
    expect(await BVDownloader.download(`${origin}/fw/T1.bin`)).toBeNull();
    expect(toast).toHaveBeenCalledWith('请开启文件读写权限');
    expect(hits).toEqual([]);
  });

  it('on iOS does not ask for permission', async () => {
    webHost().facts.os = 'iOS';
    // The stub would refuse, so a wrongly asked permission would also turn the result into null.
    const ask = vi.fn(async () => false);
    BVDownloader.requestStoragePermission = ask;
    expect((await BVDownloader.download(`${origin}/fw/T1.bin`))?.statusCode).toBe(200);
    expect(ask).not.toHaveBeenCalled();
  });
});
