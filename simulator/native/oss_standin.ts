import {
  ALIOSS_EVENT_CHANNEL,
  ALIOSS_METHOD_CHANNEL,
  type AliossChannel,
  type AliossEvent,
} from '@/bv_fx_alioss/bv_fx_alioss_channel';
import type { EventSink } from '@/platform/channel_transport';
import { settings } from '@/platform/settings';
import type { SimControl } from './sim_control';
import { specHandler } from './spec_handler';

export type OssOutcome = 'success' | 'fail' | 'silent';

/** `window.__sim.oss`: the simulated object-storage SDK. */
export interface OssControl {
  /** The credentials address the app handed over (signed: shown to tests only). */
  tokenUrl: string | null;
  uploads: { filePath: string; objectKey: string }[];
  /** Outcome of the following uploads (default success); "silent" never reports an outcome. */
  outcome: OssOutcome;
  /** Delay between events, in milliseconds. */
  stepMs: number;
  /** Sends an event to the app as the native SDK would. */
  emit(event: AliossEvent | unknown): void;
}

const TOTAL = 48_000;

/** The address of an uploaded picture: a picture held in the page stays displayable as it is. */
function fileUrlOf(filePath: string, objectKey: string): string {
  return filePath.startsWith('data:') ? filePath : `${settings.imageHost}/${objectKey}`;
}

export function installOssStandIn(sim: SimControl): OssControl {
  const sinks = new Set<EventSink>();
  const control: OssControl = {
    tokenUrl: null,
    uploads: [],
    outcome: 'success',
    stepMs: 120,
    emit: (event) => {
      for (const s of [...sinks]) s.success(event);
    },
  };
  sim.oss = control;

  const run = async (filePath: string, objectKey: string) => {
    const wait = () => new Promise((r) => setTimeout(r, control.stepMs));
    const outcome = control.outcome;
    for (const part of [1, 2, 3]) {
      await wait();
      const sent = (TOTAL * part) / 3;
      control.emit({
        type: 0,
        objectKey,
        value: { totalByteSent: sent, totalBytesExpectedToSend: TOTAL, progress: sent / TOTAL },
      });
    }
    await wait();
    if (outcome === 'success') {
      control.emit({ type: 1, objectKey, value: { fileUrl: fileUrlOf(filePath, objectKey) } });
    } else if (outcome === 'fail') {
      control.emit({
        type: 2,
        objectKey,
        value: { errorMessage: 'OSS upload failed: 403 AccessDenied' },
      });
    }
  };

  sim.host.registerMethodHandler(
    ALIOSS_METHOD_CHANNEL,
    specHandler<AliossChannel>({
      setTokenUrl: (url) => {
        control.tokenUrl = url;
        return null;
      },
      uploadFile: ({ filePath, objectKey }) => {
        control.uploads.push({ filePath, objectKey });
        void run(filePath, objectKey);
        return null;
      },
    }),
  );
  sim.host.registerEventSource(ALIOSS_EVENT_CHANNEL, (_args, sink) => {
    sinks.add(sink);
    return () => sinks.delete(sink);
  });
  return control;
}
