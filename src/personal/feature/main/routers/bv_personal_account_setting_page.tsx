import { BVPageFrame } from '@/common/base/widgets/bv_page_frame';
import { createElement, useEffect, useRef, useState, type CSSProperties } from 'react';
import type { BVDialogItemConfig } from '@/bv_fx_ui/bv_dialog/bv_dialog_item_config';
import { showOneSheet } from '@/bv_fx_ui/core/bv_one_sheet';
import { BVAppBarRightType, BVCommonAppBar } from '@/common/base/widgets/bv_common_appbar';
import { BVCommonButton } from '@/common/base/widgets/bv_common_button';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { BVDeviceInfo } from '@/common/service/bv_device_info';
import { S } from '@/generated/l10n/l10n';
import { useS } from '@/generated/l10n/localization_scope';
import { BVNavigator, useBVBackHandler } from '@/states/router/bv_navigator';
import { platformOS } from '@/platform/system';
import { AUTHORISE_HOLD_MS, BVAccountManager } from '@/states/account/bv_account_manager';
import { BVUserModel } from '@/states/account/models/bv_user_model';
import {
  BVPersonalDataProvider,
  THIRD_PARTY_APPLE,
  THIRD_PARTY_WECHAT,
} from '@/personal/feature/main/data/bv_personal_data_provider';
import { BVPersonalRowWidget } from '@/personal/feature/main/widgets/bv_personal_row_widget';
import { BVPersonalBindPhonePage } from './bv_personal_bind_phone_page';
import { BVPersonalChangeFirstPage } from './bv_personal_change_first_page';
import { BVPersonalDeleteAccountPage } from './bv_personal_delete_account_page';
import { BVPersonalPasswordPage } from './bv_personal_password_page';
import { actionItem, cancelItem, descriptionItem } from './bv_personal_sheets';
import { profileTapOutside } from './bv_personal_styles';

const ACCENT = '#6E56D9';
const GREY = '#999999';

export const UNBIND_WARNING = '你确定要解绑吗？解绑后，你将无法以该账号登录查看历史测量数据。';

/** The major number of a system version text ("13.4.1" gives 13); 0 when it reads as none. */
export function systemMajorVersion(text: string | null | undefined): number {
  if (!text) return 0;
  const head = text.includes('.') ? text.slice(0, text.indexOf('.')) : text;
  const n = Number(head);
  return head.trim() !== '' && Number.isFinite(n) ? n : 0;
}

/** Sign in with Apple exists from iOS 13 on. */
export function showsAppleRow(os: string, major: number): boolean {
  return os === 'iOS' && major >= 13;
}

/** A phone number the change pages can start from: exactly 11 characters. */
export function hasFullPhone(phone: string | null | undefined): phone is string {
  return typeof phone === 'string' && phone.length === 11;
}

const ACCOUNT_FIELDS = {
  [THIRD_PARTY_WECHAT]: ['wechatName', 'wechatToken', 'wechatUid'],
  [THIRD_PARTY_APPLE]: ['appleName', 'appleToken', 'appleUid'],
} as const satisfies Record<number, readonly (keyof BVUserModel)[]>;

type AccountType = keyof typeof ACCOUNT_FIELDS;

function isBound(user: BVUserModel, type: AccountType): boolean {
  const token = user[ACCOUNT_FIELDS[type][1]];
  return token !== undefined && token !== null;
}

/** The account page: phone, password, linked WeChat and Apple ID, sign-out and deletion. */
export function BVPersonalAccountSettingPage() {
  const s = useS();
  const [user, setUser] = useState<BVUserModel>(() => new BVUserModel());
  const [, setVersion] = useState(0);
  const [systemMajor, setSystemMajor] = useState(0);
  // True while one of the page's sheets is up; the back guard reads it.
  const [sheetShown, setSheetShown] = useState(false);
  const alive = useRef(true);
  const linking = useRef(false);

  const redraw = () => setVersion((v) => v + 1);

  const _refresh = () => {
    void BVAccountManager.instance.userModel.then((u) => {
      if (alive.current && u) {
        setUser(u);
        redraw();
      }
    });
  };

  useEffect(() => {
    alive.current = true;
    void BVDeviceInfo.instance.getDeviceSystem().then(
      (text) => {
        if (alive.current) setSystemMajor(systemMajorVersion(text));
      },
      () => {},
    );
    _refresh();
    return () => {
      alive.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once when the page opens
  }, []);

  // The back guard pops this page once (while a sheet is up the sheet takes the key first). On
  // iOS it stands only while a sheet is up, so that the back swipe leaves the page otherwise.
  useBVBackHandler(() => BVNavigator.pop(), platformOS() !== 'iOS' || sheetShown);

  const showSheet = (items: BVDialogItemConfig[]) => {
    setSheetShown(true);
    void showOneSheet(items, {
      dismissCallback: () => setSheetShown(false),
    }).catch(() => setSheetShown(false));
  };

  /** Whether the account of `record` is still the one signed in. */
  const stillSignedIn = (record: BVUserModel) => {
    const account = BVAccountManager.instance;
    const current = account.currentUser;
    return account.isSignedIn && !!current && current.userId === record.userId;
  };

  /**
   * Writes the changed record as the signed-in user and into "user", while this account is still
   * the one signed in: a reply that arrives after a sign-out must not sign it in again.
   */
  const keepUser = (changed: BVUserModel) => {
    const account = BVAccountManager.instance;
    if (!stillSignedIn(changed)) return;
    account.setUserModel(changed);
    void account.archiveUserModel(changed).catch(() => {});
    redraw();
  };

  const bind = (type: AccountType) => {
    // One link at a time: taps while the authorisation or the bind request runs do nothing.
    if (linking.current) return;
    linking.current = true;
    let requested = false;
    // An authorisation that never answers frees the rows after a while; its late answer is then
    // dropped, as a new tap may have started another one.
    let expired = false;
    const release = () => {
      linking.current = false;
    };
    const hold = setTimeout(() => {
      if (requested) return;
      expired = true;
      release();
    }, AUTHORISE_HOLD_MS);
    void BVAccountManager.instance
      .authWithThirdParty(type, (reply) => {
        clearTimeout(hold);
        if (expired) return;
        // An authorisation that comes back once the account has signed out (or another signed
        // in) binds nothing: the request would go out in the name of whoever is signed in now.
        if (!stillSignedIn(user)) {
          release();
          return;
        }
        requested = true;
        const raw = (reply as Record<string, unknown>).result;
        const result =
          raw && typeof raw === 'object' && !Array.isArray(raw)
            ? (raw as Record<string, unknown>)
            : {};
        void BVPersonalDataProvider.bindThirdParty(
          type,
          result,
          () => {
            release();
            if (!stillSignedIn(user)) return;
            BVToast.showToast(S.current.Toast_bind_success);
            const [nameKey, tokenKey, uidKey] = ACCOUNT_FIELDS[type];
            const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? null : String(v));
            user[nameKey] = text(result.thirdPartyName);
            // Sign in with Apple gives no access token: the server has linked the account all
            // the same, so its token is kept present (empty), as a sign-in would bring it.
            user[tokenKey] = text(result.accessToken) ?? '';
            user[uidKey] = text(result.thirdPartyUid);
            keepUser(user);
          },
          release,
        ).catch(release);
      })
      .finally(() => {
        clearTimeout(hold);
        // The authorisation ended without a result: nothing was requested.
        if (!requested && !expired) release();
      });
  };

  const unbind = (type: AccountType) => {
    const afterUnbind = () => {
      // As for links: a reply once the account has signed out (or another signed in) is not told.
      if (!stillSignedIn(user)) return;
      BVToast.showToast(S.current.Toast_unbind_success);
      for (const key of ACCOUNT_FIELDS[type]) user[key] = null;
      keepUser(user);
    };
    const confirm = () => {
      // One unlink at a time, as for links: the row keeps its focus and a key press on it while
      // the request runs would ask again.
      if (linking.current) return;
      linking.current = true;
      const release = () => {
        linking.current = false;
      };
      // The server lets go of the link first: withdrawing the phone's WeChat authorisation
      // before would leave a link the app can no longer use when the server refuses.
      void BVPersonalDataProvider.unbindThirdParty(
        type,
        () => {
          release();
          afterUnbind();
          // The server has let go: the page shows it at once, and the phone's WeChat
          // authorisation is withdrawn after, without holding the rows should that never answer.
          if (type === THIRD_PARTY_WECHAT) {
            void BVAccountManager.instance.cancelAuthWithThirdParty().catch(() => undefined);
          }
        },
        release,
      ).catch(release);
    };
    showSheet([
      descriptionItem(UNBIND_WARNING),
      actionItem(S.current.confirm, confirm),
      cancelItem(),
    ]);
  };

  const _thirdAccountOpeartion = (type: number) => {
    if (type !== THIRD_PARTY_WECHAT && type !== THIRD_PARTY_APPLE) return;
    // A link or an unlink on its way: its outcome decides what the row offers next.
    if (linking.current) return;
    if (isBound(user, type)) unbind(type);
    else bind(type);
  };

  const _cancelAction = () => {
    showSheet([
      actionItem(s.Me_accountsetting_deletewarn_title, () => {
        void BVNavigator.push(createElement(BVPersonalDeleteAccountPage));
      }),
      cancelItem(),
    ]);
  };

  const signOut = () => {
    showSheet([
      descriptionItem(s.Me_accountsetting_accountsetting_signout),
      actionItem(s.Me_accountsetting_accountsetting_button, () => {
        void BVAccountManager.instance.logout();
      }),
      cancelItem(),
    ]);
  };

  const onPhone = () => {
    const phone = user.phoneNumber;
    const page = hasFullPhone(phone)
      ? createElement(BVPersonalChangeFirstPage, { phone })
      : createElement(BVPersonalBindPhonePage);
    void BVNavigator.push(page).then(_refresh);
  };

  const onPassword = () => {
    if (user.hasPassword === undefined || user.hasPassword === null) return;
    void BVNavigator.push(createElement(BVPersonalPasswordPage, { isSet: !user.hasPassword })).then(
      _refresh,
    );
  };

  const phoneText =
    user.phoneNumber && user.phoneNumber !== ''
      ? user.phoneNumber
      : s.Me_accountsetting_accountsetting_phone01;
  const passwordText =
    user.hasPassword === true
      ? s.Me_accountsetting_accountsetting_password02
      : user.hasPassword === false
        ? s.Me_accountsetting_accountsetting_password01
        : '';
  const bindText = (type: AccountType) =>
    isBound(user, type)
      ? s.Me_accountsetting_accountsetting_bound
      : s.Me_accountsetting_accountsetting_bind;
  const bindColor = (type: AccountType) => (isBound(user, type) ? GREY : ACCENT);

  return (
    <BVPageFrame
      as="div"
      data-testid="page-account-setting"
      background="#F6F6F8"
      style={{ width: '100%' }}
      onClick={profileTapOutside}
    >
      <BVCommonAppBar
        title={s.Me_accountsetting_accountsetting_title}
        rightType={BVAppBarRightType.more}
        leftCallback={() => BVNavigator.pop()}
        rightCallback={_cancelAction}
      />
      <div style={styles.body}>
        <div style={styles.heading}>{s.Me_accountsetting_accountsetting_security}</div>
        <div style={styles.card}>
          <BVPersonalRowWidget
            testId="account-row-phone"
            title={s.Me_accountsetting_accountsetting_phone}
            describe={phoneText}
            height={55}
            onTap={onPhone}
          />
          <BVPersonalRowWidget
            testId="account-row-password"
            title={s.Me_accountsetting_accountsetting_password}
            describe={passwordText}
            height={55}
            onTap={onPassword}
          />
        </div>
        <div style={styles.heading}>{s.Me_accountsetting_accountsetting_third}</div>
        <div style={styles.card}>
          <BVPersonalRowWidget
            testId="account-row-wechat"
            title={s.Me_accountsetting_accountsetting_wechat}
            icon="images/icon_wechat@3x.png"
            describe={bindText(THIRD_PARTY_WECHAT)}
            describeColor={bindColor(THIRD_PARTY_WECHAT)}
            height={55}
            onTap={() => _thirdAccountOpeartion(THIRD_PARTY_WECHAT)}
          />
          {showsAppleRow(platformOS(), systemMajor) ? (
            <BVPersonalRowWidget
              testId="account-row-apple"
              title={s.Me_accountsetting_accountsetting_Appleid}
              icon="images/icon_apple@3x.png"
              describe={bindText(THIRD_PARTY_APPLE)}
              describeColor={bindColor(THIRD_PARTY_APPLE)}
              height={55}
              onTap={() => _thirdAccountOpeartion(THIRD_PARTY_APPLE)}
            />
          ) : (
            <div />
          )}
        </div>
        <div style={styles.bottom}>
          <BVCommonButton
            title={s.Me_accountsetting_accountsetting_button}
            enabled
            onTap={signOut}
          />
        </div>
      </div>
    </BVPageFrame>
  );
}

const styles = {
  body: {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    padding: '0 15px calc(30px + env(safe-area-inset-bottom, 0px))',
    overflowY: 'auto',
  },
  heading: { margin: '20px 5px 10px', fontSize: 13, color: GREY },
  card: {
    background: '#FFFFFF',
    borderRadius: 15,
    padding: '0 5px',
    display: 'flex',
    flexDirection: 'column',
    overflow: 'hidden',
  },
  bottom: { marginTop: 'auto', paddingTop: 30, display: 'flex', justifyContent: 'center' },
} satisfies Record<string, CSSProperties>;
