import { beforeEach, describe, expect, it } from 'vitest';
import { BVFxUmshare } from '@/bv_fx_umshare/bv_fx_umshare';
import { BvFxWebCode } from '@/bv_fx_webCode/bv_fx_webCode';
import type { CaptchaControl } from './captcha_standin';
import { freshNativeServices } from './native_services_testing';
import type { ShareControl } from './share_standin';
import type { SimControl } from './sim_control';

let sim: SimControl;

beforeEach(() => {
  // Removes any sheet or opener button that an earlier test left behind, which the lookups by id
  // could otherwise find.
  document.body.innerHTML = '';
  ({ sim } = freshNativeServices());
});

function tap(testId: string) {
  const el = document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
  if (!el) throw new Error(`nothing to tap: ${testId}`);
  el.click();
}

/**
 * Polls up to 50 times, 5 ms apart, so for roughly 250 ms. It does not throw when time runs out;
 * the `tap` or assertion that follows fails instead.
 */
const until = async (find: () => unknown) => {
  for (let i = 0; i < 50 && !find(); i++) await new Promise((r) => setTimeout(r, 5));
};

describe('simulated sign-in SDK', () => {
  it.each([
    ['success', undefined, '微信用户'],
    ['fail', '授权失败：网络异常', undefined],
    ['cancel', '用户取消授权', undefined],
  ] as const)('a scripted %s authorisation', async (outcome, errorMessage, name) => {
    (sim.share as ShareControl).nextAuth = outcome;
    const reply = await BVFxUmshare.getUserInfoWithPlatform();
    expect(reply.errorMessage).toBe(errorMessage);
    expect(reply.result?.thirdPartyName).toBe(name);
  });

  it('asks the person in a sheet when nothing is scripted', async () => {
    const reply = BVFxUmshare.signInWithApple();
    await until(() => document.querySelector('[data-testid="sim-auth-allow"]'));
    tap('sim-auth-allow');
    const r = await reply;
    expect(r.result).toMatchObject({ thirdPartyUid: 'apple-001', authorizationCode: 'apple-code' });
    expect(document.querySelector('[data-testid="sim-auth-sheet"]')).toBeNull();
  });
});

describe('simulated captcha page', () => {
  it('passes with a ticket and random text, or is closed', async () => {
    const seen: unknown[][] = [];
    const pass = BvFxWebCode.showWebCode('https://captcha.example/', (...v) => seen.push(v));
    await until(() => document.querySelector('[data-testid="sim-captcha-pass"]'));
    tap('sim-captcha-pass');
    await pass;
    // With the outcome scripted, the second call draws no sheet, so it can be awaited directly.
    (sim.captcha as CaptchaControl).next = 'close';
    await BvFxWebCode.showWebCode('https://captcha.example/', (...v) => seen.push(v));
    expect(seen[0]).toEqual([true, expect.stringMatching(/^t03/), expect.stringMatching(/^@/)]);
    expect(seen[1]).toEqual([false, '', '']);
    // The scripted call counts too, because the address is recorded before the outcome is chosen.
    expect((sim.captcha as CaptchaControl).shown).toHaveLength(2);
  });
});

describe('simulated sheets on Escape', () => {
  // The key goes to the focused element and bubbles up from there, so it reaches the sheet only
  // while focus is inside it.
  const press = (key: string) =>
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));

  it.each([
    [
      'the authorisation sheet',
      'sim-auth-sheet',
      async () => (await BVFxUmshare.getUserInfoWithPlatform()).errorMessage,
      '用户取消授权',
    ],
    [
      'the captcha page',
      'sim-captcha',
      () =>
        new Promise<unknown[]>((resolve) => {
          void BvFxWebCode.showWebCode('https://captcha.example/', (...v) => resolve(v));
        }),
      [false, '', ''],
    ],
  ])('%s answers as its cancel does, holding focus until then', async (_n, id, open, answer) => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    // Focus starts on the opener so that the last assertion can prove it was handed back.
    opener.focus();
    const reply = open();
    await until(() => document.getElementById(id));
    const sheet = document.getElementById(id)!;
    expect(sheet.contains(document.activeElement)).toBe(true);
    expect(opener.inert).toBe(true);
    // Enter is the counter-check: a sheet that closed on just any key would fail here.
    press('Enter');
    expect(sheet.isConnected).toBe(true);
    press('Escape');
    expect(sheet.isConnected).toBe(false);
    expect(await reply).toEqual(answer);
    expect(opener.inert).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('an answer given through the stand-in control also gives the page back', async () => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    opener.focus();
    const reply = BVFxUmshare.getUserInfoWithPlatform();
    await until(() => document.getElementById('sim-auth-sheet'));
    expect(opener.inert).toBe(true);
    // No button is tapped here, so this shows that releasing the page does not depend on the
    // sheet's own buttons.
    (sim.share as ShareControl).answer('success');
    expect((await reply).result?.thirdPartyName).toBe('微信用户');
    expect(document.getElementById('sim-auth-sheet')).toBeNull();
    expect(opener.inert).toBe(false);
  });
});
