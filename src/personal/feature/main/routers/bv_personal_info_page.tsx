import { useRef, useState, type CSSProperties } from 'react';
import { BvImageCrop } from '@/bv_fx_image_cropping/bv_fx_image_cropping';
import { ImagePicker, ImageSource, type PickedFile } from '@/bv_fx_image_picker/bv_fx_image_picker';
import { BVBluetoothToothbrushHelper } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_helper';
import { BVFxUI } from '@/bv_fx_ui/core/bv_fx_ui';
import { BVTappable } from '@/common/base/widgets/bv_tappable';
import { imageAsset } from '@/common/images';
import { BVConmmonPicker, standardDateText } from '@/common/kits/uikit/toolkit/bv_common_picker';
import { BVAliyunOSS } from '@/common/service/bv_aliyun_oss/bv_aliyun_oss';
import { S } from '@/generated/l10n/l10n';
import { useS } from '@/generated/l10n/localization_scope';
import { platformOS } from '@/platform/system';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import type { BVPersonalInfoModel } from '@/states/account/models/bv_personal_info_model';
import { BVNavigator, useBVBackPop } from '@/states/router/bv_navigator';
import {
  BVPersonalDataProvider,
  type UpdateBasicValues,
} from '@/personal/feature/main/data/bv_personal_data_provider';
import { BVProgramService } from '@/program/module/bv_program_service';
import { profileFromReply } from '@/personal/feature/main/data/bv_personal_profile_reply';
import { useAlive } from '@/personal/feature/main/widgets/bv_personal_hooks';
import { BVPersonalPageShell } from '@/personal/feature/main/widgets/bv_personal_page_shell';
import { BVPersonalRowWidget } from '@/personal/feature/main/widgets/bv_personal_row_widget';
import { birthdayFromPicker, EARLIEST_BIRTHDAY, FIRST_PICKER_DATE } from './bv_personal_burn_page';
import { defaultAvatar } from './bv_personal_avatar';
import { BVPersonalNicknamePage } from './bv_personal_nickname_page';
import {
  actionItem,
  cancelItem,
  descriptionItem,
  plainItem,
  showSheet,
} from './bv_personal_sheets';

/** The birthday row's text: the local date as "1995-01-01"; null without a birthday. */
export function birthdayText(seconds: number | null | undefined): string | null {
  if (seconds === null || seconds === undefined) return null;
  return standardDateText(new Date(seconds * 1000)).slice(0, 10);
}

/** The local calendar date of a birthday, the picker's preset; null without one. */
function birthdayDate(seconds: number | null | undefined): Date | null {
  if (seconds === null || seconds === undefined) return null;
  const d = new Date(seconds * 1000);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The text of a two-way value: 0 one way, any other value the other, null not set. */
function choiceText(value: number | null | undefined, zero: string, other: string): string {
  if (value === null || value === undefined) return S.current.not_set;
  return value === 0 ? zero : other;
}

/** "您可以在“设置-隐私-照片”中允许BRIVEL访问您的照片" for the gallery, "相机" for the camera. */
export function permissionMessage(source: ImageSource): string {
  const what = source === ImageSource.gallery ? '照片' : '相机';
  return '您可以在“设置-隐私-' + what + '”中允许BRIVEL访问您的' + what;
}

export interface BVPersonalInfoPageProps {
  /** The route this page was pushed under; the hand and posture pages return to it. */
  route: string;
}

/** The signed-in user's profile in six rows; each row changes its value. */
export function BVPersonalInfoPage({ route }: BVPersonalInfoPageProps) {
  const s = useS();
  const alive = useAlive();
  // The account's own profile object (null when the account holds none yet).
  const [profile, setProfile] = useState<BVPersonalInfoModel | null>(
    () => BVAccountManager.instance.currentUser?.userInfo ?? null,
  );
  const [, setVersion] = useState(0);
  // Presets the date picker; it follows the last confirmed pick, not the server's reply.
  const pickedDate = useRef<Date | null>(birthdayDate(profile?.birthday));

  const showProfile = (next: BVPersonalInfoModel | null) => {
    if (!alive.current) return;
    setProfile(next);
    setVersion((v) => v + 1);
  };

  /** Shows the profile the account holds now (the pages opened from here store into it). */
  const reloadFromAccount = () =>
    showProfile(BVAccountManager.instance.currentUser?.userInfo ?? null);

  // Changes still on their way: a picture being uploaded, a profile request. Back does not wait
  // for them, but the page pops with their end as its result (the push's future then completes
  // when they have ended), so the mine page, which reads the profile again when this page has
  // gone, reads the server's stored copy and not the one from before the change.
  const pending = useRef(new Set<Promise<void>>());
  const startChange = (): (() => void) => {
    let end = () => {};
    const change = new Promise<void>((resolve) => (end = resolve));
    pending.current.add(change);
    return () => {
      pending.current.delete(change);
      end();
    };
  };
  const changesEnded = (): Promise<void> =>
    // A change may start the next one as it ends (an upload its profile request): wait for that.
    Promise.all([...pending.current]).then(() =>
      pending.current.size === 0 ? undefined : changesEnded(),
    );
  const leaving = () => (pending.current.size === 0 ? undefined : changesEnded());
  useBVBackPop(leaving);

  const _updateBasic = (values: UpdateBasicValues) => {
    const ended = startChange();
    void BVPersonalDataProvider.updateBasic(
      (reply) => {
        const next = profileFromReply(reply);
        if (!next) {
          ended();
          return;
        }
        showProfile(next);
        void BVPersonalDataProvider.archiveUserInfoModel(next)
          .catch(() => {})
          .finally(ended);
      },
      values,
      ended,
    );
  };

  // One picture on its way at a time: the loading cover stops taps, not a second Enter or Space
  // on the focused row, and a second upload would race the first one to the profile.
  const uploading = useRef(false);

  const _uploadAliyun = (path: string) => {
    uploading.current = true;
    // The picture belongs to the account that chose it: one that signed out or was replaced
    // while the upload ran gets nothing written for it, and nor does the account after it.
    const userId = BVAccountManager.instance.currentUser?.userId;
    const ended = startChange();
    BVFxUI.showLoading();
    BVAliyunOSS.instance.uploadFile(
      path,
      undefined,
      (fileUrl) => {
        uploading.current = false;
        BVFxUI.removeLoading();
        const account = BVAccountManager.instance;
        if (!account.isSignedIn || account.currentUser?.userId !== userId) {
          console.log('avatar upload: the account changed, picture not saved');
          ended();
          return;
        }
        _updateBasic({ headPortraitUrl: fileUrl });
        ended();
      },
      (message) => {
        uploading.current = false;
        BVFxUI.removeLoading();
        ended();
        // The picture stays as it was; nothing more is shown.
        console.log('error - ' + message);
      },
    );
  };

  const showPermissionSheet = (source: ImageSource) => {
    void showSheet([
      descriptionItem(permissionMessage(source)),
      actionItem('设置', () => {
        const open =
          platformOS() === 'android'
            ? BVBluetoothToothbrushHelper.jumpToAppSetting()
            : BVBluetoothToothbrushHelper.jumpToSetting();
        void open.catch(() => {});
      }),
      cancelItem(),
    ]);
  };

  const _pickImage = async (source: ImageSource) => {
    let file: PickedFile | null;
    try {
      if (platformOS() === 'android') {
        file =
          source === ImageSource.gallery
            ? await BvImageCrop.galleryCrop()
            : await BvImageCrop.cameraCrop();
      } else {
        file = await ImagePicker.pickImage(source);
      }
    } catch (e) {
      console.log('imagepicker exception：' + String(e));
      showPermissionSheet(source);
      return;
    }
    if (!file || !alive.current) return;
    _uploadAliyun(file.path);
  };

  const onAvatar = () => {
    if (uploading.current) return;
    void showSheet([
      plainItem(s.Me_profile_avatar_album, () => void _pickImage(ImageSource.gallery)),
      actionItem(s.Me_profile_avatar_takepicture, () => void _pickImage(ImageSource.camera)),
      cancelItem(),
    ]);
  };

  const onGender = () => {
    void showSheet([
      plainItem(s.Me_profile_gender_male, () => _updateBasic({ sex: 1 })),
      actionItem(s.Me_profile_gender_female, () => _updateBasic({ sex: 0 })),
      cancelItem(),
    ]);
  };

  const onBirthday = () => {
    BVConmmonPicker.showDatePicker(
      (_display, standard) => {
        const picked = birthdayFromPicker(standard);
        pickedDate.current = picked.date;
        _updateBasic({ birthday: picked.birthday });
      },
      new Date(),
      EARLIEST_BIRTHDAY(),
      { value: pickedDate.current ?? FIRST_PICKER_DATE() },
    );
  };

  const onNickname = () => {
    void BVNavigator.push(<BVPersonalNicknamePage />).then(reloadFromAccount);
  };

  const onHand = () => {
    const page = BVProgramService.usedHandPage(route, { usedHand: profile?.dominantHand ?? null });
    void BVNavigator.push(page).then(reloadFromAccount);
  };

  const onPosture = () => {
    const page = BVProgramService.usedPosePage(profile?.brushingPosture ?? null);
    void BVNavigator.push(page).then(reloadFromAccount);
  };

  const avatar = profile?.headPortraitUrl || imageAsset(defaultAvatar(profile?.sex));

  return (
    <BVPersonalPageShell
      testId="page-personal-info"
      title={s.Me_profile_profile_title}
      onBack={() => BVNavigator.pop(leaving())}
    >
      <div style={styles.card}>
        <BVTappable testId="personal-row-avatar" onTap={onAvatar} style={styles.avatarRow}>
          <span style={styles.label}>{s.Me_profile_profile_avatar}</span>
          {/* The row's own label names it: the picture adds no second "头像". */}
          <img
            data-testid="info-avatar"
            src={avatar}
            alt=""
            draggable={false}
            style={styles.avatar}
          />
          <img
            src={imageAsset('images/icon_right.png')}
            alt=""
            draggable={false}
            style={styles.arrow}
          />
        </BVTappable>
        <BVPersonalRowWidget
          testId="personal-row-nickname"
          title={s.Me_profile_profile_nickname}
          // An empty nickname is none, as on the mine page.
          describe={profile?.nickname || s.not_set}
          height={55}
          onTap={onNickname}
        />
        <BVPersonalRowWidget
          testId="personal-row-gender"
          title={s.Me_profile_profile_gender}
          describe={choiceText(profile?.sex, s.Me_profile_gender_female, s.Me_profile_gender_male)}
          height={55}
          onTap={onGender}
        />
        <BVPersonalRowWidget
          testId="personal-row-birthday"
          title={s.Me_profile_profile_birthday}
          describe={birthdayText(profile?.birthday) ?? s.not_set}
          height={55}
          onTap={onBirthday}
        />
        <BVPersonalRowWidget
          testId="personal-row-hand"
          title={s.Me_profile_profile_hand}
          describe={choiceText(
            profile?.dominantHand,
            s.Questionnaire_hand_hand_left,
            s.Questionnaire_hand_hand_right,
          )}
          height={55}
          onTap={onHand}
        />
        <BVPersonalRowWidget
          testId="personal-row-posture"
          title={s.Me_profile_profile_posture}
          describe={choiceText(
            profile?.brushingPosture,
            s.Questionnaire_posture_posture_up,
            s.Questionnaire_posture_posture_bow,
          )}
          height={55}
          onTap={onPosture}
        />
      </div>
    </BVPersonalPageShell>
  );
}

const styles = {
  card: {
    margin: '15px 15px 30px',
    background: '#FFFFFF',
    borderRadius: 15,
    padding: '0 5px',
    display: 'flex',
    flexDirection: 'column',
    overflow: 'hidden',
    flexShrink: 0,
  },
  avatarRow: {
    height: 100,
    display: 'flex',
    alignItems: 'center',
    padding: '0 10px',
    boxSizing: 'border-box',
    cursor: 'pointer',
  },
  label: { flex: 1, fontSize: 15, color: '#333333' },
  avatar: { width: 70, height: 70, borderRadius: 24, objectFit: 'cover', marginRight: 15 },
  arrow: { width: 8, height: 14, flexShrink: 0 },
} satisfies Record<string, CSSProperties>;
