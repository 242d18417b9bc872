/*
 * Simulates third-party sign-in by answering the share channel's calls from one control object,
 * which is also stored as `sim.share`. A sign-in call first obtains an outcome, either scripted
 * through `nextAuth` or given by a person on a sheet. Success is answered with the account data
 * held in the control, anything else with an error message. Since both sides share that object, a
 * test can change accounts or outcomes between calls and read back what the app asked for.
 */
import {
  UMSHARE_CHANNEL,
  type BVAuthReply,
  type UmshareChannel,
} from '@/bv_fx_umshare/bv_umshare_constant';
import type { SimControl } from './sim_control';
import { closeSheet, showSheet } from './sim_sheet';
import { specHandler } from './spec_handler';

export type AuthOutcome = 'success' | 'fail' | 'cancel';

/** `window.__sim.share`: the simulated share SDK (WeChat authorisation, Sign in with Apple). */
export interface ShareControl {
  /** Outcome of the next authorisation; unset, a sheet asks the person ("授权" / "取消"). */
  nextAuth?: AuthOutcome;
  wechat: { uid: string; unionId: string; name: string; accessToken: string };
  apple: { uid: string; unionId: string; name: string; authorizationCode: string };
  /** Platform numbers of the cancelled WeChat authorisations. */
  cancelled: number[];
  initialised: boolean;
  /** Answers the open confirmation sheet, as a tap would. */
  answer(outcome: AuthOutcome): void;
}

const SHEET_ID = 'sim-auth-sheet';

export function installShareStandIn(sim: SimControl): ShareControl {
  let pending: ((o: AuthOutcome) => void) | null = null;
  const control: ShareControl = {
    wechat: {
      uid: 'wx-openid-1001',
      unionId: 'wx-union-1001',
      name: '微信用户',
      accessToken: 'wx-token',
    },
    apple: {
      uid: 'apple-001',
      unionId: 'apple-union-001',
      name: 'Apple 用户',
      authorizationCode: 'apple-code',
    },
    cancelled: [],
    initialised: false,
    answer(outcome) {
      closeSheet(SHEET_ID);
      // `pending` is cleared before it is called, so one request is settled once. With no request
      // waiting, an answer does nothing. After a button tap the sheet has already closed itself,
      // and closing it again has no effect.
      const p = pending;
      pending = null;
      p?.(outcome);
    },
  };
  sim.share = control;

  const outcome = (who: string): Promise<AuthOutcome> => {
    const scripted = control.nextAuth;
    if (scripted) {
      // A scripted outcome serves one authorisation: with `nextAuth` set to 'fail', the first call
      // fails without a sheet and the next one asks the person.
      control.nextAuth = undefined;
      return Promise.resolve(scripted);
    }
    return new Promise((resolve) => {
      pending = resolve;
      showSheet(SHEET_ID, `${who}授权`, `“刷牙助手”申请使用你的${who}账号信息`, [
        {
          label: '取消',
          testId: 'sim-auth-cancel',
          cancel: true,
          onTap: () => control.answer('cancel'),
        },
        {
          label: '授权',
          testId: 'sim-auth-allow',
          primary: true,
          onTap: () => control.answer('success'),
        },
      ]);
    });
  };

  const failure = (o: AuthOutcome): BVAuthReply =>
    o === 'cancel' ? { errorMessage: '用户取消授权' } : { errorMessage: '授权失败：网络异常' };

  sim.host.registerMethodHandler(
    UMSHARE_CHANNEL,
    specHandler<UmshareChannel>({
      init: () => {
        control.initialised = true;
        return null;
      },
      openLog: () => null,
      getUserInfo: async () => {
        const o = await outcome('微信');
        // A refusal or failure is a normal reply carrying `errorMessage`; the channel call itself
        // does not reject.
        if (o !== 'success') return failure(o);
        const w = control.wechat;
        return {
          result: {
            thirdPartyUid: w.uid,
            thirdPartUnionId: w.unionId,
            thirdPartyName: w.name,
            accessToken: w.accessToken,
          },
        };
      },
      SignInWithApple: async () => {
        // The trailing space is part of the text: the sheet's title becomes "Apple ID 授权".
        const o = await outcome('Apple ID ');
        if (o !== 'success') return failure(o);
        const a = control.apple;
        return {
          result: {
            thirdPartyUid: a.uid,
            thirdPartUnionId: a.unionId,
            thirdPartyName: a.name,
            authorizationCode: a.authorizationCode,
          },
        };
      },
      cancelAuth: (platform) => {
        control.cancelled.push(platform);
        return {};
      },
    }),
  );
  return control;
}
