/*
 * Draws the about page and carries out what its rows, links and logo offer: opening the web site,
 * showing the contact sheet, opening an agreement in the web view and uploading the log. The
 * agreements come from one table that feeds both the drawn links and openAgreement. The upload
 * hangs on a single timer kept in a ref: a press on the logo starts it, while a release, a pointer
 * that leaves or is cancelled, and the unmounting of the page clear it. Failures of the platform
 * calls are caught on the spot, so they never reach the user as an error of the page; a failed
 * upload is told by a toast.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { BVFxBase } from '@/bv_fx_base/bv_fx_base';
import { h } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { BVDialogItemConfig } from '@/bv_fx_ui/bv_dialog/bv_dialog_item_config';
import { BVFxUI } from '@/bv_fx_ui/core/bv_fx_ui';
import { showOneSheet } from '@/bv_fx_ui/core/bv_one_sheet';
import { BVPageFrame } from '@/common/base/widgets/bv_page_frame';
import { BVCommonAppBar } from '@/common/base/widgets/bv_common_appbar';
import { imageAsset } from '@/common/images';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
import { S } from '@/generated/l10n/l10n';
import { useS } from '@/generated/l10n/localization_scope';
import { BVPages } from '@/states/router/bv_pages';
import { BVNavigator, useBVRouteOnStack } from '@/states/router/bv_navigator';
import { settings } from '@/platform/settings';
import { appPackageInfo, copyText } from '@/platform/system';
import { BVLoganUtil } from '@/states/utils/bv_logan_util';
import { BVPersonalRowWidget } from '@/personal/feature/main/widgets/bv_personal_row_widget';
import { BVTappable } from '@/common/base/widgets/bv_tappable';

/** The maker's web site, opened outside the app. */
/** The official WeChat account the contact sheet asks the user to look up. */
export const OFFICIAL_ACCOUNT_NAME = 'BRIVEL口腔健康';

/**
 * Both texts are literals and not entries of S, so they stay the same whatever locale is loaded.
 */
export const LOG_UPLOAD_OK = '上传日志成功🎉';
export const LOG_UPLOAD_FAILED = '上传日志失败，请重新上传😫';

/** How long a press on the logo must last to start the log upload. */
export const LONG_PRESS_MS = 600;

const ACCENT = '#6E56D9';
/**
 * Sent as "page" with the agreement events. It is a value for the analytics, not a text on the
 * screen, so it must not follow the language.
 */
const ANALYTICS_PAGE = '关于Tesora页';

interface AgreementLink {
  path: string;
  /**
   * A function, because the table is built when the module loads; S.current is read only when the
   * link is drawn or opened, and so gives the texts loaded by then.
   */
  title: () => string;
  addCommonParams: boolean;
  /**
   * Without it the link opens all the same and nothing is tracked, as with the permissions page.
   */
  event?: string;
}

/**
 * The links are drawn in this order, and each path doubles as the React key, so no path may appear
 * twice.
 */
export const AGREEMENT_LINKS: readonly AgreementLink[] = [
  {
    path: '/web/toothbrush/dist/agreement.html',
    title: () => S.current.Me_aboutbrivel_aboutbrivel_userService,
    addCommonParams: true,
    event: 'ClickServiceAgreement',
  },
  {
    path: '/web/toothbrush/dist/privacy.html',
    title: () => S.current.Me_aboutbrivel_aboutbrivel_privacy,
    addCommonParams: false,
    event: 'ClickPprivacyAgreement',
  },
  {
    path: '/web/toothbrush/dist/permissionsDes.html',
    title: () => S.current.Me_aboutbrivel_aboutbrivel_permission,
    addCommonParams: true,
  },
];

/**
 * Joins the host from the settings with the path, which therefore has to start with a slash. The
 * push isn't awaited: the click is tracked at once, not when the page closes.
 */
function openAgreement(link: AgreementLink): void {
  void BVNavigator.push(
    BVPages.build('webView', {
      pageUrl: settings.webHost + link.path,
      title: link.title(),
      addCommonParams: link.addCommonParams,
    }),
  );
  if (link.event) BVSensors.track(link.event, { page: ANALYTICS_PAGE });
}

/** Uploads the day's log file under the loading indicator and tells how it went. */
export async function uploadLog(): Promise<void> {
  BVFxUI.showLoading();
  let ok = false;
  try {
    // A result of false and a thrown error end the same way, with the failure toast, so callers
    // need no catch of their own.
    ok = await BVLoganUtil.uploadToServer();
  } catch {
    ok = false;
  }
  // Reached after success and failure alike; skipping it on one path would leave the indicator
  // standing over the page.
  BVFxUI.removeLoading();
  BVToast.showToast(ok ? LOG_UPLOAD_OK : LOG_UPLOAD_FAILED);
}

/**
 * The name is copied first, so that it can be pasted into the search of WeChat. A failed copy is
 * swallowed before the next step, so WeChat is opened even then; if it can't be opened, nothing is
 * shown.
 */
function copyAccountNameAndOpenWeChat(): void {
  void copyText(OFFICIAL_ACCOUNT_NAME)
    .catch(() => {})
    .then(() => BVFxBase.openURL('weixin://').catch(() => false));
}

/**
 * Three entries: a heading, the line that copies the name and opens WeChat, and cancel. Only the
 * middle one has an action, so the other two do nothing here when tapped.
 */
function showContactSheet(): void {
  const s = S.current;
  void showOneSheet([
    new BVDialogItemConfig(s.Me_aboutbrivel_contactus_description, {
      titleColor: '#666666',
      fontSize: 17,
      top: true,
    }),
    new BVDialogItemConfig(s.Me_aboutbrivel_contactus_item01, {
      blank: true,
      onTap: copyAccountNameAndOpenWeChat,
    }),
    new BVDialogItemConfig(s.cancel, {
      titleColor: '#474747',
      alpha: 0.5,
      fontSize: 17,
      fontWeight: 400,
    }),
  ]).catch(() => {});
}

/** The app's logo and version, the web site, the contact sheet and the agreements. */
export function BVPersonalAboutPage() {
  const s = useS();
  // Stays "Unknown" when the package lookup fails or gives an empty version.
  const [version, setVersion] = useState('Unknown');
  // A ref and not state: every render's handlers must reach the same timer, and starting or
  // clearing it needs no redraw.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Turned off by the cleanup, so a package lookup that resolves after the page has gone no
    // longer sets its state.
    let alive = true;
    appPackageInfo().then(
      (info) => {
        if (alive && info.version) setVersion(info.version);
      },
      () => {},
    );
    return () => {
      alive = false;
      // Without this, a press begun just before the page goes would still fire up to 600 ms later.
      if (pressTimer.current) clearTimeout(pressTimer.current);
    };
  }, []);

  // A press still held while back takes the page away (it slides out for a moment) sends nothing.
  const onStack = useBVRouteOnStack();
  const pressStart = () => {
    // A second finger gives another pointer down without a release in between. Were the old timer
    // not cleared, its id would be overwritten and no release could stop it any more.
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = setTimeout(() => {
      // The timer has fired and there is nothing left to clear; letting go after this point
      // doesn't stop the upload.
      pressTimer.current = null;
      if (onStack()) void uploadLog();
    }, LONG_PRESS_MS);
  };
  // A release after 500 ms clears the timer and nothing is sent. It may run twice for one press,
  // say on up and then on leave: the second time the ref is null and nothing happens.
  const pressEnd = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };

  const onContact = () => {
    BVSensors.track('ClickContractUs');
    showContactSheet();
  };

  // Leaving the logo or a cancelled pointer counts as a release, and the context menu is
  // suppressed so that a long press doesn't bring it up.
  return (
    <BVPageFrame as="div" data-testid="page-about" background="#F6F6F8" style={{ width: '100%' }}>
      <BVCommonAppBar
        title={s.Me_aboutbrivel_aboutbrivel_title}
        leftCallback={() => BVNavigator.pop()}
      />
      <div style={styles.body}>
        <div
          data-testid="about-logo"
          style={{ ...styles.logoArea, marginTop: h(33) }}
          onPointerDown={pressStart}
          onPointerUp={pressEnd}
          onPointerLeave={pressEnd}
          onPointerCancel={pressEnd}
          onContextMenu={(e) => e.preventDefault()}
        >
          <img
            src={imageAsset('images/icon_logo@3x.png')}
            alt=""
            draggable={false}
            style={styles.logo}
          />
          <img
            src={imageAsset('images/icon_brivel@3x.png')}
            alt=""
            draggable={false}
            style={styles.wordmark}
          />
        </div>
        <div data-testid="about-version" style={styles.version}>
          {s.Me_aboutbrivel_aboutbrivel_version}：{version}
        </div>
        <div style={styles.panel}>
          <BVPersonalRowWidget
            title={s.Me_aboutbrivel_aboutbrivel_office}
            height={55}
            onTap={() => void BVFxBase.openURL(settings.officialSiteUrl).catch(() => false)}
          />
          <BVPersonalRowWidget
            title={s.Me_aboutbrivel_aboutbrivel_contact}
            height={55}
            onTap={onContact}
          />
        </div>
        <div style={styles.footer}>
          <div style={styles.links}>
            {AGREEMENT_LINKS.map((link) => (
              <BVTappable
                key={link.path}
                as="span"
                role="link"
                style={styles.link}
                onTap={() => openAgreement(link)}
              >
                《{link.title()}》
              </BVTappable>
            ))}
          </div>
          <div style={styles.rights}>Copyright © Brivel. All Rights Reserved.</div>
        </div>
      </div>
    </BVPageFrame>
  );
}

/**
 * The body is a scrolling column; the footer's automatic top margin pushes it to the bottom while
 * there is height to spare. The wordmark is placed by hand inside the 103 by 125 logo area: 25
 * from the left plus its width of 53 leaves 25 on the right, so it is centred, and from 97 down it
 * overlaps the foot of the 104 high logo. A change of one size needs the others adjusted.
 */
const styles = {
  body: {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    overflowY: 'auto',
    padding: '0 15px calc(20px + env(safe-area-inset-bottom, 0px))',
  },
  logoArea: {
    position: 'relative',
    width: 103,
    height: 125,
    flexShrink: 0,
    userSelect: 'none',
    WebkitUserSelect: 'none',
    // iOS would otherwise answer the long press on the pictures with its own image menu, which
    // cancels the press before it counts.
    WebkitTouchCallout: 'none',
    touchAction: 'manipulation',
  },
  logo: { width: 103, height: 104, display: 'block' },
  wordmark: { position: 'absolute', top: 97, left: 25, width: 53, height: 18 },
  version: { marginTop: 12, marginBottom: 30, fontSize: 14, color: '#999999' },
  panel: {
    alignSelf: 'stretch',
    background: '#FFFFFF',
    borderRadius: 20,
    padding: 10,
    display: 'flex',
    flexDirection: 'column',
  },
  footer: {
    marginTop: 'auto',
    paddingTop: 30,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: 8,
  },
  links: { display: 'flex', flexWrap: 'wrap', justifyContent: 'center' },
  link: { color: ACCENT, fontWeight: 600, fontSize: 13, cursor: 'pointer' },
  rights: { fontSize: 11, color: '#BBBBBB' },
} satisfies Record<string, CSSProperties>;
