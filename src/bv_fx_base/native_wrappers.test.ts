/*
 * Runs the wrappers of the native channels against a simulated host and checks both directions:
 * the method names and arguments that go out, and the value, error or callback that comes back.
 * Host and sim are replaced before every test. Where a test needs a particular native answer it
 * mocks the handler of that channel; otherwise the simulated services answer, and sim steers them
 * or shows what they recorded. Calls that cannot be awaited need settle() before the recorded
 * calls are compared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshNativeServices } from '../../simulator/native/native_services_testing';
import type { SimControl } from '../../simulator/native/sim_control';
import { BVFxAlicTrade } from '@/bv_fx_alic_trade/bv_fx_alic_trade';
import { BvImageCrop } from '@/bv_fx_image_cropping/bv_fx_image_cropping';
import { ImagePicker, ImageSource } from '@/bv_fx_image_picker/bv_fx_image_picker';
import { BVFxUmshare } from '@/bv_fx_umshare/bv_fx_umshare';
import { BvFxWebCode } from '@/bv_fx_webCode/bv_fx_webCode';
import { BVBugtags } from '@/common/service/bv_bugtags/bv_bugtags';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
import type { WebChannelHost } from '@/platform/web_host';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import type { BVUserModel } from '@/states/account/models/bv_user_model';
import { BVFxBase } from './bv_fx_base';
import { registerAppModules } from '@/main/bv_app_modules';

registerAppModules();

let host: WebChannelHost;
let sim: SimControl;
/**
 * Waits 10 ms of real time, because some wrapper calls return nothing to await and may still be on
 * their way to the host.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

/**
 * Replaces the userModel getter with one that gives a promise of this user. The cast lets a test
 * supply just the fields that the code under test reads.
 */
function signedIn(user: object | null) {
  vi.spyOn(BVAccountManager.instance, 'userModel', 'get').mockReturnValue(
    Promise.resolve(user as BVUserModel | null),
  );
}

// Each test starts as Android; the iOS case changes the system itself.
beforeEach(() => {
  ({ host, sim } = freshNativeServices('android'));
});

interface WireCase {
  name: string;
  /**
   * May return nothing: such a wrapper starts its calls without a promise to wait for.
   */
  run: () => Promise<unknown> | void;
  channel: string;
  /** [method, argument] of every call, in order. */
  sent: [string, unknown][];
  /**
   * When left out, the channel answers null.
   */
  reply?: unknown;
  /**
   * Compared only when the key is present, so an explicit null is a demand while a missing key
   * demands nothing.
   */
  result?: unknown;
}

/**
 * Serves as both reply and expected result, which shows that the nested map comes through
 * unaltered.
 */
const wechat = {
  thirdPartyUid: 'u1',
  thirdPartUnionId: 'n1',
  thirdPartyName: '小白',
  accessToken: 'tk',
};

const wire: WireCase[] = [
  {
    name: 'share init',
    // A call that carries no argument is recorded with undefined.
    run: () => BVFxUmshare.init(),
    channel: 'com.brivel.umshare',
    sent: [['init', undefined]],
  },
  {
    name: 'share openLog',
    run: () => BVFxUmshare.openLog(false),
    channel: 'com.brivel.umshare',
    sent: [['openLog', false]],
  },
  {
    name: 'WeChat authorisation (an empty errorMessage is handed on)',
    run: () => BVFxUmshare.getUserInfoWithPlatform(),
    channel: 'com.brivel.umshare',
    sent: [['getUserInfo', '1']],
    reply: { errorMessage: '', result: wechat },
    result: { errorMessage: '', result: wechat },
  },
  {
    name: 'Sign in with Apple',
    run: () => BVFxUmshare.signInWithApple(),
    channel: 'com.brivel.umshare',
    sent: [['SignInWithApple', undefined]],
    reply: { errorMessage: 'canceled' },
    result: { errorMessage: 'canceled' },
  },
  {
    name: 'cancel the WeChat authorisation',
    // The argument is the number 1 here but the text '1' in getUserInfo, and toEqual tells the two
    // apart. A null reply is accepted, while signInWithApple rejects one.
    run: () => BVFxUmshare.cancelAuthWithPlatform(),
    channel: 'com.brivel.umshare',
    sent: [['cancelAuth', 1]],
    reply: null,
    result: null,
  },
  {
    name: 'open an address that cannot be opened',
    // False is a proper answer, not an error: openURL refuses only replies that are not booleans.
    run: () => BVFxBase.openURL('weixin://'),
    channel: 'com.brivel.bv_fx_base',
    sent: [['openURL', 'weixin://']],
    reply: false,
    result: false,
  },
  {
    name: 'shop-trade init',
    run: () => BVFxAlicTrade.init(),
    channel: 'com.brivel.alicTrade',
    sent: [['init', { backUrl: 'tbopen80946617://', linkKey: 'taobao' }]],
  },
  {
    name: 'shop trade',
    run: () => BVFxAlicTrade.trade('https://shop.example/brivel'),
    channel: 'com.brivel.alicTrade',
    sent: [['trade', 'https://shop.example/brivel']],
    reply: true,
    result: true,
  },
  {
    name: 'issue reports for user 42 on Android',
    // The setup call must go out before the user data, and the number 42 travels as the text '42'.
    run: () => BVBugtags.init(42),
    channel: 'com.brivel.bugtags',
    sent: [
      ['init', { appKey: 'd4a7e1c09b3f56e28a0c7d4b19e6f250', invocationEvent: 2 }],
      ['setUserData', { data: '42', key: 'userId' }],
    ],
  },
  {
    name: 'issue reports for a visitor on Android: set up, no user data',
    run: () => BVBugtags.init(0),
    channel: 'com.brivel.bugtags',
    sent: [['init', { appKey: 'd4a7e1c09b3f56e28a0c7d4b19e6f250', invocationEvent: 2 }]],
  },
  {
    name: 'an analytics event',
    run: () => BVSensors.track('EnterLoginHome', { from: 'welcome' }),
    channel: 'com.brivel.sensors',
    sent: [['track', { event: 'EnterLoginHome', properties: { from: 'welcome' } }]],
  },
  {
    name: 'crop a picture to a square',
    // The reply is bare text, which the wrapper turns into an object with a path; objectContaining
    // leaves any other fields open.
    run: () => BvImageCrop._cropImage('/data/pic.jpg'),
    channel: 'com.brivel.bv_fx_image_cropping',
    sent: [['cropImage', { source_path: '/data/pic.jpg', ratio_x: 1.0, ratio_y: 1.0 }]],
    reply: '/data/pic_crop.jpg',
    result: expect.objectContaining({ path: '/data/pic_crop.jpg' }),
  },
  {
    name: 'a crop that gives no text',
    // Null passes through as no picture, whereas a reply of 42 is an error in the table of wrong
    // shapes below.
    run: () => BvImageCrop._cropImage('/data/pic.jpg'),
    channel: 'com.brivel.bv_fx_image_cropping',
    sent: [['cropImage', { source_path: '/data/pic.jpg', ratio_x: 1.0, ratio_y: 1.0 }]],
    reply: null,
    result: null,
  },
];

describe('what each wrapper sends and hands back', () => {
  it.each(wire)('$name', async (c) => {
    // The ?? operator replaces only null and undefined, so the false of the openURL row reaches
    // the wrapper as false.
    host.mockMethodHandler(c.channel, () => c.reply ?? null);
    const got = await c.run();
    await settle();
    // Comparing the whole list makes an extra, missing or reordered call fail the row.
    expect(host.callsOn(c.channel).map((call) => [call.method, call.args])).toEqual(c.sent);
    if ('result' in c) expect(got).toEqual(c.result);
  });

  it('issue reports on iOS send only the user data, and nothing for a visitor', async () => {
    // Must be set before init runs. The visitor's id 0 leaves no call behind, so the single
    // expected entry comes from 42.
    host.facts.os = 'iOS';
    BVBugtags.init(0);
    BVBugtags.init(42);
    await settle();
    expect(host.callsOn('com.brivel.bugtags').map((c) => [c.method, c.args])).toEqual([
      ['setUserData', { data: '42', key: 'userId' }],
    ]);
  });

  it('hands the captcha verdict to the callback in order: success, ticket, random text', async () => {
    host.mockMethodHandler('com.brivel.webCode', () => ({
      success: false,
      ticket: '',
      randStr: '',
    }));
    const cb = vi.fn();
    await BvFxWebCode.showWebCode('https://captcha.example/?sign=1', cb);
    expect(host.callsOn('com.brivel.webCode').map((c) => [c.method, c.args])).toEqual([
      ['showWebCode', 'https://captcha.example/?sign=1'],
    ]);
    expect(cb).toHaveBeenCalledWith(false, '', '');
    // The callback is optional: without one the call still resolves.
    await expect(BvFxWebCode.showWebCode('https://captcha.example/')).resolves.toBeUndefined();
  });
});

describe('replies of the wrong shape end the operation with an error', () => {
  it.each([
    [
      'WeChat authorisation that is not a map',
      'com.brivel.umshare',
      'denied',
      () => BVFxUmshare.getUserInfoWithPlatform(),
    ],
    [
      'Apple sign-in without a reply',
      'com.brivel.umshare',
      null,
      () => BVFxUmshare.signInWithApple(),
    ],
    [
      'openURL that is not a truth value',
      'com.brivel.bv_fx_base',
      'yes',
      () => BVFxBase.openURL('x'),
    ],
    [
      'cancel of the WeChat authorisation that is neither a map nor none',
      'com.brivel.umshare',
      'failed',
      () => BVFxUmshare.cancelAuthWithPlatform(),
    ],
    ['trade that is not a truth value', 'com.brivel.alicTrade', 1, () => BVFxAlicTrade.trade('x')],
    [
      'crop that is not a path',
      'com.brivel.bv_fx_image_cropping',
      42,
      () => BvImageCrop._cropImage('/a'),
    ],
    [
      'picker that is not a path',
      'com.brivel.image_picker',
      {},
      () => ImagePicker.pickImage(ImageSource.gallery),
    ],
  ])('%s', async (_name, channel, reply, run) => {
    host.mockMethodHandler(channel, () => reply);
    // Matching by name works because ReplyShapeError sets it in its constructor. An error of
    // another kind, such as a TypeError from reading a field of null, fails the row.
    await expect(run()).rejects.toMatchObject({ name: 'ReplyShapeError' });
  });

  // The two map replies each lack one field and claim success, so a wrapper that looked at success
  // alone would call the callback.
  it.each([
    ['not a map', 'ok'],
    ['without a ticket', { success: true, randStr: '@x' }],
    ['without the random text', { success: true, ticket: 't03' }],
  ])('a captcha reply %s calls no callback', async (_name, reply) => {
    host.mockMethodHandler('com.brivel.webCode', () => reply);
    const cb = vi.fn();
    await expect(BvFxWebCode.showWebCode('u', cb)).rejects.toThrow();
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('analytics login', () => {
  it('logs the id in, then registers the public properties of every later event', async () => {
    // The age comes from calling birthdayToAge, so the 31 it returns must appear as
    // current_role_age.
    signedIn({ userId: 42, roleId: 7, userInfo: { sex: 2, birthdayToAge: () => 31 } });
    await BVSensors.login('7');
    expect(host.callsOn('com.brivel.sensors').map((c) => c.method)).toEqual([
      'login',
      'registerSuperProperties',
    ]);
    const props = host.callsOn('com.brivel.sensors', 'registerSuperProperties')[0].args;
    // Listing the entries makes the key order part of the check, which toEqual on the object
    // itself would ignore.
    expect(Object.entries(props as object)).toEqual([
      ['event_type', '1'],
      ['current_role_type', '主角色'],
      ['current_role_id', 7],
      ['current_role_race', '黄'],
      ['current_role_sex', 2],
      ['current_role_age', 31],
      ['app_type', 'BRIVEL口腔护理'],
      ['time_zone', 'GMT+8'],
    ]);
  });

  it('records every tracked event in the page as it was sent', async () => {
    BVSensors.track('EnterLoginHome');
    BVSensors.track('ClickLogin', { way: 'sms' });
    // Neither track call was awaited.
    await settle();
    expect(sim.analytics).toEqual([
      { event: 'EnterLoginHome' },
      { event: 'ClickLogin', properties: { way: 'sms' } },
    ]);
  });
});

describe('picking and cropping', () => {
  it('gives none without cropping when the camera is closed', async () => {
    (sim.picker as { next: string }).next = 'cancel';
    await expect(BvImageCrop.cameraCrop()).resolves.toBeNull();
    // A cancelled pick must end before the crop step, as there is no path to hand to it.
    expect(host.callsOn('com.brivel.bv_fx_image_cropping')).toEqual([]);
  });

  it('crops the gallery picture to a square', async () => {
    const file = await BvImageCrop.galleryCrop();
    expect(host.callsOn('com.brivel.image_picker', 'pickImage')[0].args).toEqual({
      source: 'gallery',
    });
    // No crop handler is mocked here, so the path is the simulated picture, a PNG data address.
    expect(file?.path).toMatch(/^data:image\/png;base64,/);
  });

  it('passes a refused permission on to the caller', async () => {
    // Unlike a cancelled pick, which gives null, a refusal must reject with its code intact so
    // that callers can tell them apart.
    (sim.picker as { next: string }).next = 'denied';
    await expect(ImagePicker.pickImage(ImageSource.camera)).rejects.toMatchObject({
      code: 'camera_access_denied',
    });
  });
});
