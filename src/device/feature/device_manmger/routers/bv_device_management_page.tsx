/*
 * Shows one bound brush and starts the changes to it. On mount it reads the brush-head record from
 * the preferences and asks the server for the firmware entry, and each fills its own state when it
 * arrives. Pages pushed from the rows answer through the push promise, and their results go into
 * that state or into the `device` object itself. While mounted it listens for changes of the
 * stored devices, re-reads the head, redraws, and closes if the brush's row has gone. An unbind
 * runs from sheet to request to row delete, then tells the home page and either pops or announces
 * the change.
 */
import { createElement, useEffect, useRef, useState } from 'react';
import { currentUserId } from '@/states/account/bv_account_manager';
import { BVRelation, BVSingleSql } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_sql_single';
import { BVDBManager } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import { BVSQLMaker } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_sql_maker';
import { BVSharedPreferences } from '@/bv_fx_cache/bv_cache/bv_file_cache/bv_shared_preferences';
import { BVDialogItemConfig } from '@/bv_fx_ui/bv_dialog/bv_dialog_item_config';
import { showOneSheet } from '@/bv_fx_ui/core/bv_one_sheet';
import { BVPageFrame } from '@/common/base/widgets/bv_page_frame';
import { BVCommonAppBar } from '@/common/base/widgets/bv_common_appbar';
import { BVBusType, bus } from '@/common/kits/uikit/toolkit/bv_event_bus';
import { S } from '@/generated/l10n/l10n';
import { useS } from '@/generated/l10n/localization_scope';
import { BVNavigator } from '@/states/router/bv_navigator';
import { deviceCardGradient } from '@/device/models/bv_hex_color';
import type { BVDeviceModel } from '@/device/models/bv_device_model';
import {
  BVDeviceManagerDataPorovider,
  USER_REPLACE_TIME_KEY,
} from '@/device/feature/device_manmger/data/bv_device_manager_data_provider';
import { BVDeviceBrushHeaderModel } from '@/device/feature/device_manmger/models/bv_device_brush_header_model';
import {
  BVDeviceHardwareModel,
  hardwareUpdateOffered,
} from '@/device/feature/device_manmger/models/bv_device_hardware_model';
import { closeKeyboard } from '@/common/base/bv_keyboard';
import {
  brushHeadDays,
  brushHeadDaysColor,
} from '@/device/feature/device_manmger/widgets/bv_brush_head_days';
import { deviceImageUrl } from '@/device/feature/device_manmger/widgets/bv_device_image';
import { BVDeviceManagementRow } from '@/device/feature/device_manmger/widgets/bv_device_management_row';
import {
  onStoredDevicesChanged,
  storedDevicesChanged,
  type BVStoredDevicesChange,
} from '@/device/feature/device_manmger/data/bv_stored_devices_changed';
import { useIsTopPage } from '@/device/feature/device_bind/routers/use_close_page';
import { BVAfterSalesPage } from './bv_after_sales_page';
import { BVDeviceHardwareVersionPage } from './bv_device_hardware_version_page';
import { BVDeviceBrushHeaderPage } from './bv_device_brush_header_page';
import { BVDeviceEditNamePage } from './bv_device_edit_name_page';
import { useOneAtATime } from '@/common/base/widgets/bv_one_at_a_time';

/** What the management page pops with after a successful unbind. */
export const UNBIND_RESULT = 'refresh';

/** The brush-head record of `mac` in the stored list: its first entry for that brush, if any. */
export function brushHeadOf(
  stored: unknown,
  mac: string | null | undefined,
): BVDeviceBrushHeaderModel | null {
  // A stored value that is not a list counts as no record.
  if (!Array.isArray(stored)) return null;
  // The list is untyped, so each element is checked for null and for being an object before its
  // `mac` is read; a bare null would otherwise throw here. `find` stops at the first match: with
  // entries 2 hours and 120 days old for one brush, in that order, the 2-hour one is used.
  const entry: unknown = stored.find(
    (e) => e !== null && typeof e === 'object' && (e as Record<string, unknown>).mac === mac,
  );
  if (!entry) return null;
  try {
    return BVDeviceBrushHeaderModel.fromJson(entry as Record<string, unknown>);
  } catch {
    // An entry that cannot be decoded is treated like a missing one, so it does not break the
    // page.
    return null;
  }
}

/** Whether the account still has this brush's row. */
async function stillBound(device: BVDeviceModel): Promise<boolean> {
  // Both columns are needed, because the table can hold the same brush for two accounts. A device
  // without a `userId` is looked up under the account signed in at the time of the call.
  const where = new BVSQLMaker({
    conditions: [
      new BVSingleSql('mac', device.mac ?? '', BVRelation.equal),
      new BVSingleSql('userId', device.userId ?? currentUserId(), BVRelation.equal),
    ],
  });
  // A failed query rejects instead of answering false, so the caller can tell "unknown" from
  // "gone".
  const rows = await BVDBManager.instance.bv_query('device', { sqlMaker: where });
  return rows.length > 0;
}

/** The page of one bound brush: its card, nickname, brush head, warranty, firmware and unbind. */
export function BVDeviceManagementPage({ device }: { device: BVDeviceModel; route: string }) {
  const s = useS();
  const [head, setHead] = useState<BVDeviceBrushHeaderModel | null>(null);
  const [hardware, setHardware] = useState<BVDeviceHardwareModel | null>(null);
  // Only the setter is used. `device` is changed in place, which React does not notice, so a
  // redraw has to be forced.
  const [, redraw] = useState(0);
  // Replies and reads can finish after the page has gone; they check this before they touch state
  // or the navigator.
  const mounted = useRef(false);
  const started = useRef(false);
  const isTop = useIsTopPage();
  const unbindOnce = useOneAtATime();

  // Used at the start and again after the version page. A reply without a usable entry changes
  // nothing, so the last good entry stays on screen.
  const getHardwareInfo = () => {
    void BVDeviceManagerDataPorovider.getDeviceHardware(device.mac ?? '', (reply) => {
      if (!mounted.current) return;
      const data = reply.data;
      // `typeof null` and `typeof []` are both 'object', so null and arrays have to be ruled out
      // separately.
      if (data === null || typeof data !== 'object' || Array.isArray(data)) return;
      try {
        setHardware(BVDeviceHardwareModel.fromJson(data as Record<string, unknown>));
      } catch (e) {
        console.log('device management: unreadable firmware entry', e);
      }
    });
  };

  // A fitting day confirmed after its page was left comes with the change: the stored list may
  // not name this brush, and then it is not written. Any other change is read from the store.
  const readHead = (change: BVStoredDevicesChange = {}) => {
    // The record carried by the change is applied directly and the store is not read, since a read
    // could return an older record or none. A change that names another brush falls through to the
    // read.
    if (change.head && change.head.mac === (device.mac ?? '')) {
      setHead(change.head.record);
      return;
    }
    void BVSharedPreferences.instance
      .getStorage(USER_REPLACE_TIME_KEY)
      .then((stored) => {
        // Only a record that was found replaces the current one. A head that came with a change or
        // from the brush-head page may be absent from the stored list, and a miss must not wipe
        // it.
        const found = brushHeadOf(stored, device.mac);
        if (found && mounted.current) setHead(found);
      })
      .catch(() => {});
  };
  const start = () => {
    readHead();
    getHardwareInfo();
  };
  // The mount effect has no dependencies, so it would keep calling the functions of the first
  // render. These refs are reassigned on each render and lead it to the current ones; the two
  // pairs below work the same way.
  const latestStart = useRef(start);
  latestStart.current = start;
  const latestReadHead = useRef(readHead);
  latestReadHead.current = readHead;
  const closeIfUnbound = () => {
    void stillBound(device)
      .then((bound) => {
        // `pop` takes off whatever page is on top, so this page must be mounted and on top itself,
        // or another page would be closed. If the query fails, the catch below leaves the page
        // open: only a row known to be missing closes it.
        if (!bound && mounted.current && isTop()) BVNavigator.pop(UNBIND_RESULT);
      })
      .catch(() => {});
  };
  const latestCloseIfUnbound = useRef(closeIfUnbound);
  latestCloseIfUnbound.current = closeIfUnbound;

  useEffect(() => {
    // Set inside the effect and not just as the initial value: a strict-mode remount runs the
    // cleanup first, which sets it to false, and the refs survive that. `started` is deliberately
    // not reset there.
    mounted.current = true;
    // Strict mode mounts twice; the start (a preference read and a request) runs once.
    if (!started.current) {
      started.current = true;
      latestStart.current();
    }
    // A nickname or a head's fitting day changed by a request that finished after its page was
    // left shows here too. An unbind of this brush confirmed from an earlier page of it (left by
    // back while its request ran) closes this one as well: the binding it shows is gone.
    const stop = onStoredDevicesChanged((change) => {
      latestReadHead.current(change);
      // Needed for a changed nickname, which alters no state of this page.
      redraw((n) => n + 1);
      // The lookup is asynchronous, so the page redraws first and closes a little later if the row
      // is missing.
      latestCloseIfUnbound.current();
    });
    return () => {
      mounted.current = false;
      stop();
    };
  }, []);

  const replaceTime = head?.replaceTime;
  // `replaceTime` is in seconds while `brushHeadDays` takes milliseconds, hence the factor.
  // Without a record the count is day 1; with one fitted 95 days ago it is 96. The test is for
  // null and undefined, not for falsiness, so a time of 0 is passed on as a real time.
  const days =
    replaceTime === null || replaceTime === undefined ? 1 : brushHeadDays(replaceTime * 1000);
  // Until an entry has arrived no update is offered, so the badge does not flash up during
  // loading.
  const updateOffered = hardware !== null && hardwareUpdateOffered(hardware);

  const onNickname = () => {
    void BVNavigator.push<string>(createElement(BVDeviceEditNamePage, { device })).then((name) => {
      // A page left by back returns no string, and the old name then stays. An empty string does
      // pass and would be shown as an empty name.
      if (typeof name !== 'string') return;
      console.log(name);
      // The list page hands over its own model, so the new name is in its list too, even before it
      // reloads.
      device.nickname = name;
      redraw((n) => n + 1);
    });
  };

  const onBrushHead = () => {
    void BVNavigator.push<BVDeviceBrushHeaderModel | null>(
      createElement(BVDeviceBrushHeaderPage, { mac: device.mac ?? '', head }),
    ).then((record) => {
      // Null or undefined means nothing was chosen and keeps the current head.
      if (record instanceof BVDeviceBrushHeaderModel) setHead(record);
      // Runs without a record as well, so the day count is worked out afresh after time spent on
      // the other page.
      redraw((n) => n + 1);
    });
  };

  const onWarranty = () => {
    void BVNavigator.push(createElement(BVAfterSalesPage, { device }));
  };

  const onFirmware = () => {
    // The version page needs a decoded entry, so a tap before the reply, or after an unreadable
    // first one, does nothing.
    if (!hardware) return;
    // The entry is fetched again on return, so version and badge follow what the server reports by
    // then.
    void BVNavigator.push(
      createElement(BVDeviceHardwareVersionPage, {
        hardwareModel: hardware,
        route: '/device/list',
      }),
    ).then(() => getHardwareInfo());
  };

  // `done` releases the guard of `onUnbind` and has to be called on both outcomes: on success
  // after the delete has settled, on refusal at once. A path without it would leave the unbind
  // link dead while the page is open.
  const unbindDevice = (done: () => void) => {
    closeKeyboard();
    // Taken before the request goes out; by the time of the reply `currentUserId()` may name
    // someone else.
    const askedFor = currentUserId();
    void BVDeviceManagerDataPorovider.unbind(
      device.mac ?? '',
      (reply) => {
        const data = (reply.data ?? {}) as Record<string, unknown>;
        // A reply that does not name the binding falls back on this brush and the account that
        // asked: another account signed in meanwhile may hold a row of the same brush.
        const mac = typeof data.mac === 'string' ? data.mac : (device.mac ?? '');
        const userId = typeof data.userId === 'number' ? data.userId : askedFor;
        const where = new BVSQLMaker({
          conditions: [
            new BVSingleSql('mac', mac, BVRelation.equal),
            new BVSingleSql('userId', userId, BVRelation.equal),
          ],
        });
        // The catch stands before the `then`, so a failed delete is logged and the steps after it
        // still run: the server has already confirmed the unbind. The delete comes before the
        // event and the pop because both can lead to a new read of the table, which should no
        // longer find the row.
        void BVDBManager.instance
          .bv_delete('device', { sqlMaker: where })
          .catch((e: unknown) => console.log('device management: row not deleted', e))
          .then(() => {
            done();
            bus.emit(BVBusType.homeReload);
            // Back may have left the page while the request ran; then there is nothing to pop,
            // and the list below, reloaded by that back, is told that the brush has gone.
            if (isTop()) BVNavigator.pop(UNBIND_RESULT);
            else storedDevicesChanged();
          });
      },
      (msg) => {
        // Row and page stay as they were, and the link can be used again.
        done();
        console.log(msg);
      },
    );
  };

  // The sheet and the unbind it starts run one at a time: the loading indicator stops taps but
  // not a second Enter on the focused link.
  const onUnbind = () =>
    unbindOnce((done) => {
      // Read at the tap and not from the hook, so the sheet uses the language current when it
      // opens.
      const t = S.current;
      // Tells the end of the sheet whether a request has taken over the guard. Without it `done`
      // would run as soon as the sheet closed, and a second activation during a 100 ms request
      // would open another sheet and could send another unbind.
      let unbinding = false;
      void showOneSheet([
        new BVDialogItemConfig(t.Mydevice_devicedetail_deletedevice_description, {
          titleColor: '#666666',
          fontSize: 18,
          fontWeight: 400,
          top: true,
        }),
        new BVDialogItemConfig(t.Mydevice_devicedetail_deletedevice_delete, {
          titleColor: '#866DEB',
          fontSize: 17,
          fontWeight: 600,
          blank: true,
          onTap: () => {
            // Has to be set before the sheet's promise settles, because the `finally` below reads
            // it.
            unbinding = true;
            unbindDevice(done);
          },
        }),
        new BVDialogItemConfig(t.cancel, {
          titleColor: '#474747',
          alpha: 0.5,
          fontSize: 17,
          fontWeight: 400,
        }),
      ])
        .catch(() => {})
        .finally(() => {
          // Covers cancel, a sheet put away without a choice, and a sheet that failed to open,
          // whose error the catch before has absorbed. After a chosen delete, `unbindDevice`
          // releases the guard instead.
          if (!unbinding) done();
        });
    });

  return (
    <BVPageFrame
      aria-label={s.Mydevice_devicedetail_devicedetail_title}
      onClick={(e) => {
        // The click bubbles up from anything inside the page; one on an input is left out so that
        // the keyboard does not close under the field being edited.
        if (!(e.target instanceof HTMLInputElement)) closeKeyboard();
      }}
      background="#fbfaff"
      style={{ overflowY: 'auto' }}
    >
      <BVCommonAppBar
        title={s.Mydevice_devicedetail_devicedetail_title}
        leftCallback={() => BVNavigator.pop()}
      />
      <div style={{ padding: '20px 20px 0' }}>
        <div
          data-testid="management-card"
          style={{
            position: 'relative',
            height: 100,
            borderRadius: 20,
            background: deviceCardGradient(device),
            overflow: 'hidden',
          }}
        >
          <div
            style={{
              position: 'absolute',
              left: 20,
              top: 16,
              right: 150,
              fontSize: 25,
              fontWeight: 700,
              fontFamily: 'Bold',
              color: '#333333',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {device.versionName ?? ''}
          </div>
          {device.detailImageUrl ? (
            <img
              src={deviceImageUrl(device.detailImageUrl) || undefined}
              alt=""
              style={{ position: 'absolute', right: 10, top: 0, height: 160, width: 'auto' }}
            />
          ) : null}
        </div>
        <div style={{ marginTop: 20, background: '#FFFFFF', borderRadius: 20, overflow: 'hidden' }}>
          <BVDeviceManagementRow
            testId="row-nickname"
            label={s.Mydevice_devicedetail_devicedetail_devicename}
            onTap={onNickname}
          >
            <span
              style={{
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                textAlign: 'right',
              }}
            >
              {device.nickname ?? ''}
            </span>
          </BVDeviceManagementRow>
          <BVDeviceManagementRow
            testId="row-brush-head"
            label={s.Mydevice_devicedetail_devicedetail_brushhead}
            onTap={onBrushHead}
          >
            <span
              data-testid="brush-head-days"
              style={{ color: brushHeadDaysColor(days, '#a0a0a0') }}
            >
              {s.used_day(days)}
            </span>
          </BVDeviceManagementRow>
          <BVDeviceManagementRow
            testId="row-warranty"
            label={s.Mydevice_devicedetail_devicedetail_service}
            onTap={onWarranty}
          />
          <BVDeviceManagementRow
            testId="row-firmware"
            label={s.Mydevice_firmwareversion_firmwareversion_title}
            onTap={onFirmware}
          >
            <span data-testid="firmware-version">{hardware?.currentHardwareVersion ?? ''}</span>
            {updateOffered ? (
              <span
                data-testid="firmware-badge"
                style={{
                  height: 20,
                  lineHeight: '20px',
                  padding: '0 6px',
                  borderRadius: 4,
                  background: '#6e56d9',
                  color: '#FFFFFF',
                  fontSize: 11,
                }}
              >
                {s.Mydevice_devicedetail_devicedetail_update}
              </span>
            ) : null}
          </BVDeviceManagementRow>
        </div>
        <div style={{ marginTop: 30, textAlign: 'center' }}>
          <button
            type="button"
            onClick={onUnbind}
            style={{
              appearance: 'none',
              border: 0,
              background: 'transparent',
              color: '#999999',
              fontSize: 15,
              textDecoration: 'underline',
              cursor: 'pointer',
            }}
          >
            {s.Mydevice_devicedetail_devicedetail_unbind}
          </button>
        </div>
      </div>
    </BVPageFrame>
  );
}
