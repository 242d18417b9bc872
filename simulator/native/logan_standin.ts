import { LOGAN_CHANNEL, type LoganChannel } from '@/states/utils/bv_logan_channel';
import { PlatformException } from '@/platform/channel';
import type { SimControl } from './sim_control';
import { specHandler } from './spec_handler';

/**
 * The encrypted log-file service of the simulated phone. It keeps one file a day in browser storage
 * ("__sim_logan:" + yyyy-MM-dd), one line per entry: the entry {c: text, f: type, l: time} as JSON,
 * encrypted with AES-128-CBC under the configured key and IV, in base64.
 *
 * CBC rather than GCM: the key and IV are fixed by configuration and reused for every entry, and
 * GCM with a repeated IV gives away its authentication key and the XOR of the plaintexts; with CBC a
 * repeated IV only shows that two entries start with the same block.
 */
export interface LoganControl {
  initialised: boolean;
  /** Entries written before initialisation, held until it. */
  pending: { type: number; log: string; at: number }[];
  /** Uploads asked for, with what the server answered. */
  uploads: {
    date: string;
    serverUrl: string;
    appId: string;
    unionId: string;
    deviceId: string;
    ok: boolean;
  }[];
  /** Reads and decrypts the file of a day (tests, demo). */
  readFile(date: string): Promise<{ c: string; f: number; l: number }[]>;
  /** Stored length of the file of a day, in characters. */
  fileLength(date: string): number;
}

const FILE_PREFIX = '__sim_logan:';

function dayOf(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export function installLoganStandIn(sim: SimControl): LoganControl {
  let key: CryptoKey | null = null;
  let iv: Uint8Array<ArrayBuffer> = new Uint8Array(16);
  let maxFileLen = 10 * 1024 * 1024;
  // Writes reach the file one after the other, in the order they arrive.
  let queue: Promise<void> = Promise.resolve();

  const append = async (entry: { type: number; log: string; at: number }) => {
    if (!key) throw new PlatformException('not_initialised', 'log service not initialised');
    const plain = new TextEncoder().encode(
      JSON.stringify({ c: entry.log, f: entry.type, l: entry.at }),
    );
    const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, plain));
    const name = FILE_PREFIX + dayOf(entry.at);
    const file = localStorage.getItem(name) ?? '';
    const line = toBase64(sealed) + '\n';
    // A full file takes no more entries that day.
    if (file.length + line.length > maxFileLen) return;
    localStorage.setItem(name, file + line);
  };

  const control: LoganControl = {
    initialised: false,
    pending: [],
    uploads: [],
    async readFile(date) {
      const file = localStorage.getItem(FILE_PREFIX + date);
      if (!file || !key) return [];
      const out = [];
      for (const line of file.split('\n').filter(Boolean)) {
        const plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, key, fromBase64(line));
        out.push(
          JSON.parse(new TextDecoder().decode(plain)) as { c: string; f: number; l: number },
        );
      }
      return out;
    },
    fileLength: (date) => (localStorage.getItem(FILE_PREFIX + date) ?? '').length,
  };
  sim.logan = control;

  const enqueue = (work: () => Promise<void>) => {
    const next = queue.then(work);
    queue = next.catch(() => {});
    return next;
  };

  sim.host.registerMethodHandler(
    LOGAN_CHANNEL,
    specHandler<LoganChannel>({
      init: async (args) => {
        const enc = new TextEncoder();
        const raw = enc.encode(args.key);
        const ivBytes = enc.encode(args.iv);
        if (![16, 24, 32].includes(raw.length) || ivBytes.length !== 16) return false;
        key = await crypto.subtle.importKey('raw', raw, 'AES-CBC', false, ['encrypt', 'decrypt']);
        iv = ivBytes;
        maxFileLen = args.maxFileLen;
        control.initialised = true;
        const held = control.pending.splice(0);
        await enqueue(async () => {
          for (const e of held) await append(e);
        });
        return true;
      },
      write: async ({ type, log }) => {
        const entry = { type, log, at: Date.now() };
        if (!control.initialised) {
          control.pending.push(entry);
          return null;
        }
        await enqueue(() => append(entry));
        return null;
      },
      upload: async (args) => {
        await queue;
        const file = localStorage.getItem(FILE_PREFIX + args.date);
        if (!file) throw new PlatformException('no_file', `no log file for ${args.date}`);
        const q = new URLSearchParams({
          fileDate: args.date,
          appId: args.appId,
          unionId: args.unionId,
          deviceId: args.deviceId,
        });
        let ok = false;
        try {
          const res = await fetch(`${args.serverUrl}?${q.toString()}`, {
            method: 'POST',
            headers: { 'Content-Type': 'text/plain' },
            body: file,
          });
          const reply = (await res.json()) as { code?: unknown };
          ok = res.ok && reply.code === 0;
        } catch {
          ok = false;
        }
        control.uploads.push({ ...args, ok });
        return ok;
      },
    }),
  );
  return control;
}
