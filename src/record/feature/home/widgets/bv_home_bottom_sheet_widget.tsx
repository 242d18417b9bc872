/*
 * Builds the home bottom sheet and puts it over the app. A status picks the texts, the picture
 * source, the button colour and whether a second button exists; the first two statuses also draw
 * on the caller's data. User input leaves through the single onAction callback, which reports the
 * status with two flags. The sheet does not remove itself after that: whoever holds the
 * BVHomeSheetEntry has to call remove().
 */
import { createElement, type CSSProperties } from 'react';
import { BVOverlay, type BVOverlayHandle } from '@/common/base/widgets/bv_overlay_host';
import { useScreenHeight, useScreenWidth, ScreenUtil } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { BVCommonButton } from '@/common/base/widgets/bv_common_button';
import { imageAsset } from '@/common/images';
import type { BVDeviceInfoModel } from '@/device/feature/device_bind/models/bv_device_info_model';
import type { BVDeviceModel } from '@/device/models/bv_device_model';
import { S } from '@/generated/l10n/l10n';
import { useS } from '@/generated/l10n/localization_scope';
import { platformOS } from '@/platform/system';
import { modalProps, useBVModal } from '@/common/base/widgets/bv_modal';

/** The kinds of home bottom sheet; the order is their index. */
export enum BVHomeDiologStatus {
  device_found,
  transfer_fail,
  /**
   * The widget compares statuses with <, so position matters here: kinds declared before this one
   * show a picture taken from data under a title, and this one and the later ones show a bundled
   * icon above their description. A new kind has to be added on the side whose layout it needs.
   */
  hardware_update,
  powerless,
  timeless,
  authority_fail,
}

/**
 * Both flags false means the sheet was dismissed by a tap beside it or by Escape, but powerless
 * also reports that from its main button, and the second button does so for every kind except
 * device_found. The main button otherwise sends primary true, and the second button of
 * device_found sends secondary true.
 */
export type BVHomeSheetAction = (
  status: BVHomeDiologStatus,
  primary: boolean,
  secondary: boolean,
) => void;

export interface BVAttentionInfo {
  imageName: string;
  description: string;
  buttonName: string;
  /**
   * Empty for the kinds that have no second button; the widget decides that from the status, not
   * from this string.
   */
  subButtonName: string;
}

/** The picture, texts and button titles of a sheet kind. */
export function attentionInfo(status: BVHomeDiologStatus): BVAttentionInfo {
  // The texts are looked up on each call through S.current and not through a hook, so this
  // function can also be called outside a component.
  const s = S.current;
  // There is no default branch: under strict type checking a new status without a case fails to
  // compile, because the function could then end without a value.
  switch (status) {
    case BVHomeDiologStatus.device_found:
      // Picture and description stay empty because the widget does not read them for this kind:
      // the picture comes from data, and the title is built there with the number of brushes.
      return {
        imageName: '',
        description: '',
        buttonName: s.Home_bottompopup_newdevice_button01,
        subButtonName: s.Home_bottompopup_newdevice_button02,
      };
    case BVHomeDiologStatus.transfer_fail:
      return {
        imageName: '',
        description: '',
        buttonName: s.Home_bottompopup_transitfail_button01,
        subButtonName: s.Home_bottompopup_transitfail_button02,
      };
    case BVHomeDiologStatus.hardware_update:
      return {
        imageName: 'images/icon_hardware@3x.png',
        description: s.Home_bottompopup_upgradefirmware_description,
        buttonName: s.Home_bottompopup_upgradefirmware_upgrade,
        subButtonName: s.Home_bottompopup_upgradefirmware_notnow,
      };
    case BVHomeDiologStatus.powerless:
      return {
        imageName: 'images/icon_powerless@3x.png',
        description: s.Home_bottompopup_lowbattery_description,
        buttonName: s.Home_bottompopup_know,
        subButtonName: '',
      };
    case BVHomeDiologStatus.timeless:
      return {
        imageName: 'images/icon_timeless@3x.png',
        description: s.Home_bottompopup_changehead_description,
        buttonName: s.Home_bottompopup_changehead_buy,
        subButtonName: s.Home_bottompopup_changehead_latechange,
      };
    case BVHomeDiologStatus.authority_fail:
      return {
        imageName: 'images/icon_connect_fail@3x.png',
        description:
          platformOS() === 'iOS'
            ? s.Home_bottompopup_authority_ios
            : s.Home_bottompopup_authority_android,
        buttonName: s.Home_bottompopup_know,
        subButtonName: '',
      };
  }
}

export interface BVHomeBottomSheetWidgetProps {
  status: BVHomeDiologStatus;
  /** The found brushes (device_found) or the one bound brush (transfer_fail). */
  data?: unknown;
  onAction: BVHomeSheetAction;
}

/**
 * Only the first entry supplies the picture, however many there are. The field depends on the
 * status, and the casts check nothing at run time, so the caller must pass the model that belongs
 * to the status.
 */
function firstPicture(status: BVHomeDiologStatus, data: unknown): string {
  // Data that is missing, not an array or empty gives an empty string, which makes the widget draw
  // a blank block of the same height instead of an image.
  if (!Array.isArray(data) || data.length === 0) return '';
  if (status === BVHomeDiologStatus.device_found)
    return (data[0] as BVDeviceInfoModel | undefined)?.thumbnailUrl ?? '';
  return (data[0] as BVDeviceModel | undefined)?.warrantyCardImageUrl ?? '';
}

/** The home bottom sheet: a dimmed layer over the whole app with a panel at its bottom. */
export function BVHomeBottomSheetWidget({ status, data, onAction }: BVHomeBottomSheetWidgetProps) {
  const s = useS();
  const screenW = useScreenWidth();
  const screenH = useScreenHeight();
  const info = attentionInfo(status);
  // Screens of 320 or less get smaller pictures: 140 instead of 170 for a brush, 110 instead of
  // 140 for an icon.
  const wide = screenW > 320;
  const red =
    status === BVHomeDiologStatus.timeless || status === BVHomeDiologStatus.authority_fail;
  // Keep this in step with attentionInfo: these are the two kinds whose subButtonName is empty,
  // and without this test they would show a button with no text. A spacer 20 high takes its place.
  const noSecond =
    status === BVHomeDiologStatus.powerless || status === BVHomeDiologStatus.authority_fail;

  const dialogRef = useBVModal<HTMLDivElement>();
  // This number goes into the device_found title, so three found brushes pass 3 and data that is
  // not an array passes 0.
  const count = Array.isArray(data) ? data.length : 0;
  // The sheet is named by the sentence at its top.
  const title =
    status < BVHomeDiologStatus.hardware_update
      ? status === BVHomeDiologStatus.device_found
        ? s.Home_bottompopup_newdevice_description(count)
        : s.Home_bottompopup_transitfail_description
      : info.description;
  let top;
  if (status < BVHomeDiologStatus.hardware_update) {
    const picture = firstPicture(status, data);
    top = (
      <>
        <div data-testid="sheet-title" style={styles.title}>
          {title}
        </div>
        {picture ? (
          <img
            alt=""
            data-testid="sheet-picture"
            src={picture}
            style={{
              height: wide ? 170 : 140,
              margin: '10px auto',
              // Brush pictures are drawn for coloured cards; a pale ground keeps a white one visible.
              padding: '0 24px',
              borderRadius: 20,
              background: 'linear-gradient(to right, #eeecff, #f1f0f9)',
            }}
          />
        ) : (
          <div data-testid="sheet-picture" style={{ height: wide ? 170 : 140 }} />
        )}
      </>
    );
  } else {
    top = (
      <>
        <img
          alt=""
          src={imageAsset(info.imageName)}
          style={{ height: wide ? 140 : 110, margin: '0 auto' }}
        />
        <div data-testid="sheet-title" style={{ ...styles.title, fontSize: 17 }}>
          {title}
        </div>
      </>
    );
  }

  return (
    <div
      data-testid="home-sheet"
      data-status={BVHomeDiologStatus[status]}
      style={{ ...styles.backdrop, width: screenW, height: screenH }}
      onClick={(e) => {
        // Clicks inside the panel bubble up to this handler too. Comparing target with
        // currentTarget lets only a click on the dimmed layer itself dismiss the sheet; without it
        // a button press would also send a dismissal.
        if (e.target === e.currentTarget) onAction(status, false, false);
      }}
      // Escape closes it, as a tap beside the sheet does.
      onKeyDown={(e) => {
        // Key events arrive here by bubbling, so Escape works while the focus is on an element
        // inside the sheet.
        if (e.key === 'Escape') onAction(status, false, false);
      }}
    >
      <div
        ref={dialogRef}
        {...modalProps(title)}
        style={{ ...styles.panel, paddingBottom: ScreenUtil.getBottomBarH() + 10 }}
      >
        {top}
        <BVCommonButton
          title={info.buttonName}
          enabled
          width={300}
          height={40}
          fontSize={17}
          fontWeight={400}
          radius={10}
          enableBackgroundColor={red ? '#dd3e37' : '#6e56d9'}
          style={{ margin: '20px auto 0' }}
          onTap={() => onAction(status, status !== BVHomeDiologStatus.powerless, false)}
        />
        {noSecond ? (
          <div style={{ height: 20 }} />
        ) : (
          <button
            type="button"
            style={styles.second}
            onClick={() => onAction(status, false, status === BVHomeDiologStatus.device_found)}
          >
            {info.subButtonName}
          </button>
        )}
      </div>
    </div>
  );
}

/** One sheet put over the whole app, outside any page, until it is removed. */
export class BVHomeSheetEntry {
  private readonly overlay: BVOverlayHandle;

  /**
   * The build function runs once, here, so the sheet keeps the status, data and callback it
   * returned at that moment. Showing other content takes a new entry.
   */
  constructor(build: () => BVHomeBottomSheetWidgetProps) {
    this.overlay = BVOverlay.show(createElement(BVHomeBottomSheetWidget, build()), {
      className: 'bv-home-sheet-overlay',
    });
  }

  get mounted(): boolean {
    return this.overlay.mounted;
  }

  remove(): void {
    this.overlay.remove();
  }
}

/**
 * The keys are typed as plain strings, so a misspelt style name compiles and simply yields no
 * style.
 */
const styles: Record<string, CSSProperties> = {
  backdrop: {
    position: 'fixed',
    left: 0,
    top: 0,
    zIndex: 900,
    background: 'rgba(0,0,0,0.3)',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'flex-end',
  },
  panel: {
    background: '#ffffff',
    borderRadius: '30px 30px 0 0',
    paddingTop: 30,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
  },
  title: {
    textAlign: 'center',
    fontSize: 20,
    fontWeight: 600,
    color: '#333333',
    padding: '10px 30px 0',
  },
  second: {
    width: 300,
    height: 40,
    marginTop: 4,
    fontSize: 14,
    background: 'transparent',
    border: 'none',
    color: '#999999',
  },
};
