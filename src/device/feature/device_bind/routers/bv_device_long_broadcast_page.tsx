/*
 * Holds the user at an instruction picture until a checkbox is ticked, then pushes the scan page.
 * The tick lives in local state and enables the bottom button; it is not stored, so a newly
 * mounted page starts unticked. The `route` prop is not used here but handed on unchanged to the
 * scan page. Entering, leaving and going on are each tracked as events.
 */
import { createElement, useEffect, useRef, useState } from 'react';
import { useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { BVTappable } from '@/common/base/widgets/bv_tappable';
import { imageAsset } from '@/common/images';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
import { useS } from '@/generated/l10n/localization_scope';
import { BVNavigator, useBVBackPop } from '@/states/router/bv_navigator';
import { BVBindBottomButton, BVBindPageFrame, headlineGap } from './bv_device_bind_page_frame';
import { SCAN_ROUTE } from './bv_device_bind_routes';
import { BVDeviceBindScanPage } from './bv_device_bind_scan_page';

/**
 * Passed on so that code importing this page can take the scan route's name from here too, while
 * the value stays defined in one place.
 */
export { SCAN_ROUTE };

/** Asks the user to hold the brush's button until its light flashes, then goes on to the scan. */
export function BVDeviceLongBroadcastPage({ route }: { route: string }) {
  const s = useS();
  const screenWidth = useScreenWidth();
  const [isChecked, setIsChecked] = useState(false);
  // Guards the entry event: if the effect runs again for the same instance, the event is not
  // tracked a second time.
  const entered = useRef(false);

  useEffect(() => {
    if (entered.current) return;
    entered.current = true;
    BVSensors.track('EnterLongPressingPage');
  }, []);

  // Used by the frame's own back control, so it has to pop the page itself before tracking.
  const back = () => {
    BVNavigator.pop();
    BVSensors.track('QuitLongPressingPage');
  };
  // The handler for the navigator's back pop only tracks; it calls no `pop()`, as a second one
  // could take away another page.
  useBVBackPop(() => void BVSensors.track('QuitLongPressingPage'));

  // The scan page is pushed over this one, which stays on the stack with its tick. The route name
  // goes along so that the entry can be recognised by `SCAN_ROUTE`.
  const next = () => {
    void BVNavigator.push(createElement(BVDeviceBindScanPage, { route }), {
      routeName: SCAN_ROUTE,
    });
    BVSensors.track('ClickLongPressingPageDetermine');
  };

  // A screen width of 0 counts as 375, which gives 375 - 40 = 335 rather than a negative width.
  const width = (screenWidth || 375) - 40;
  return (
    <BVBindPageFrame
      title={s.Adddevice_adddevice_title}
      onBack={back}
      bottom={
        <>
          <BVTappable
            role="checkbox"
            checked={isChecked}
            onTap={() => setIsChecked((c) => !c)}
            style={{
              width,
              height: 47,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 6,
              cursor: 'pointer',
            }}
          >
            <TickIcon checked={isChecked} />
            <span style={{ fontSize: 12, color: '#999999' }}>
              {s.Adddevice_adddevice_longpress_hint}
            </span>
          </BVTappable>
          <BVBindBottomButton title={s.next} enabled={isChecked} onTap={next} />
        </>
      }
    >
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <p
          data-testid="longpress-instruction"
          style={{
            fontSize: 20,
            fontWeight: 600,
            color: '#333333',
            margin: `${headlineGap(screenWidth || 375)}px 20px 20px`,
            textAlign: 'center',
          }}
        >
          {s.Adddevice_adddevice_longpress_description}
        </p>
        <img
          src={imageAsset('images/icon_longpress.gif')}
          alt=""
          style={{ width: (screenWidth || 375) - 60, borderRadius: 25 }}
        />
      </div>
    </BVBindPageFrame>
  );
}

/**
 * Both states fill the same 18 by 18 box: the empty ring's radius of 8.25 plus half its 1.5 stroke
 * reaches 9, the radius of the filled circle. The icon is hidden from screen readers because the
 * checkbox around it carries the state.
 */
function TickIcon({ checked }: { checked: boolean }) {
  return (
    <svg width={18} height={18} viewBox="0 0 18 18" aria-hidden>
      {checked ? (
        <>
          <circle cx={9} cy={9} r={9} fill="#6e56d9" />
          <path d="M5 9.2l2.6 2.6L13 6.4" stroke="#fff" strokeWidth={1.8} fill="none" />
        </>
      ) : (
        <circle cx={9} cy={9} r={8.25} stroke="#d8d0ff" strokeWidth={1.5} fill="none" />
      )}
    </svg>
  );
}
