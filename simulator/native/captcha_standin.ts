/*
 * Answers the app's captcha request either from an outcome scripted in `control.next` or by
 * drawing a sheet and waiting for a tap. The sheet's buttons and test code both end in
 * `control.answer`, which closes the sheet and settles the promise that the waiting request holds.
 */
import { WEBCODE_CHANNEL, type WebCodeChannel } from '@/bv_fx_webCode/bv_fx_webCode';
import type { SimControl } from './sim_control';
import { closeSheet, showSheet } from './sim_sheet';
import { specHandler } from './spec_handler';

export type CaptchaOutcome = 'pass' | 'close';

/** `window.__sim.captcha`: the simulated slide-captcha page. */
export interface CaptchaControl {
  /** Outcome of the next captcha; unset, the page is drawn and waits for a tap. */
  next?: CaptchaOutcome;
  /** Addresses of the captcha pages shown, in order. */
  shown: string[];
  answer(outcome: CaptchaOutcome): void;
}

const SHEET_ID = 'sim-captcha';

function randomText(n: number): string {
  const chars = 'abcdefghijklmnopqrstuvwxyz0123456789';
  let s = '';
  for (let i = 0; i < n; i++) s += chars[Math.floor(Math.random() * chars.length)];
  return s;
}

export function installCaptchaStandIn(sim: SimControl): CaptchaControl {
  let pending: ((o: CaptchaOutcome) => void) | null = null;
  const control: CaptchaControl = {
    shown: [],
    answer(outcome) {
      closeSheet(SHEET_ID);
      // Clearing `pending` before the call makes a repeated answer harmless: it finds no resolver
      // and settles nothing.
      const p = pending;
      pending = null;
      p?.(outcome);
    },
  };
  sim.captcha = control;

  sim.host.registerMethodHandler(
    WEBCODE_CHANNEL,
    specHandler<WebCodeChannel>({
      showWebCode: async (url) => {
        control.shown.push(url);
        let outcome = control.next;
        // A scripted outcome serves one request. After 'close' is used here, the next request
        // draws the sheet unless `next` is set again.
        control.next = undefined;
        outcome ??= await new Promise<CaptchaOutcome>((resolve) => {
          pending = resolve;
          showSheet(SHEET_ID, '安全验证', '拖动滑块完成拼图', [
            {
              label: '关闭',
              testId: 'sim-captcha-close',
              cancel: true,
              onTap: () => control.answer('close'),
            },
            {
              label: '拖动滑块 →',
              testId: 'sim-captcha-pass',
              primary: true,
              onTap: () => control.answer('pass'),
            },
          ]);
        });
        // A pass gives a 43-character ticket ("t03" plus 40 random ones) and a 4-character
        // `randStr`; a close gives empty strings for both.
        return outcome === 'pass'
          ? { success: true, ticket: `t03${randomText(40)}`, randStr: `@${randomText(3)}` }
          : { success: false, ticket: '', randStr: '' };
      },
    }),
  );
  return control;
}
