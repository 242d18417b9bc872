/*
 * Draws one of two help texts, chosen by isConnectFail: a fixed answer on failed connections, or
 * three localised question-and-answer pairs for a brush that was not found. The second variant may
 * also offer a button that pops the stack back to the scan page. Both report their own visit event
 * once per mounted page.
 */
import { useEffect, useRef } from 'react';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
import { useS } from '@/generated/l10n/localization_scope';
import { BVNavigator } from '@/states/router/bv_navigator';
import { BVBindBottomButton, BVBindPageFrame } from './bv_device_bind_page_frame';
import { SCAN_ROUTE } from './bv_device_bind_routes';

/**
 * These two texts are constants rather than localised strings, so they read the same in each app
 * language. The flow test looks for this title literally, so the two must change together.
 */
export const CONNECT_FAIL_TITLE = '什么情况下APP连接牙刷会失败？';
export const CONNECT_FAIL_TEXT =
  '通常情况下，APP连接牙刷不会失败，建议多尝试几次，如果一直不成功，请关注微信公众号联系客服。微信公众号：BRIVEL口腔健康';

/**
 * Help for the bind page: why a connection can fail, or why the wanted brush is not found (this
 * variant can go back to the scan page for a new scan).
 */
export function BVDeviceBindFailPage({
  isConnectFail,
  route,
}: {
  isConnectFail: boolean;
  /**
   * Where the binding flow was started; here it only decides whether the rescan button shows.
   */
  route?: string | null;
}) {
  const s = useS();
  const entered = useRef(false);

  useEffect(() => {
    // The effect runs again if isConnectFail changes; the ref still keeps it to one event per
    // mounted page.
    if (entered.current) return;
    entered.current = true;
    BVSensors.track(
      isConnectFail ? 'EnterDevicdeConnectFailDescPage' : 'EnterWantedNotFoundDescPage',
    );
  }, [isConnectFail]);

  const back = () => BVNavigator.pop();

  // With isConnectFail false, '/device/list' or a missing route shows the button and '/' hides it.
  // With isConnectFail true it is hidden whatever the route.
  const showRescan = !isConnectFail && route !== '/';
  const answer = {
    fontSize: 14,
    fontWeight: 400,
    color: '#999999',
    margin: '10px 0 0',
    lineHeight: 1.6,
  };
  const question = { fontSize: 17, fontWeight: 600, color: '#333333', margin: 0 };
  // Array order is the order on screen. The list is fixed in length and order, so the index can
  // serve as the React key below.
  const pairs: [string, string][] = [
    [s.Adddevice_adddevice_nomydevice_question1, s.Adddevice_adddevice_nomydevice_answer1],
    [s.Adddevice_adddevice_nomydevice_question2, s.Adddevice_adddevice_nomydevice_answer2],
    [s.Adddevice_adddevice_nomydevice_question3, s.Adddevice_adddevice_nomydevice_answer3],
  ];

  return (
    <BVBindPageFrame
      title={s.Adddevice_adddevice_title}
      onBack={back}
      bottom={
        showRescan ? (
          <BVBindBottomButton
            title={s.Adddevice_adddevice_nomydevice_button}
            onTap={() => BVNavigator.popUntil((r) => r.name === SCAN_ROUTE)}
          />
        ) : null
      }
    >
      <div style={{ flex: 1, overflowY: 'auto', background: '#f7f7fb', padding: '20px' }}>
        <h2 style={{ margin: '0 0 20px', fontSize: 20, fontWeight: 600, color: '#333333' }}>
          {isConnectFail ? CONNECT_FAIL_TITLE : s.Adddevice_adddevice_nomydevice_description}
        </h2>
        <div style={{ background: '#fff', borderRadius: 20, padding: 20 }}>
          {isConnectFail ? (
            <p style={{ ...answer, margin: 0 }}>{CONNECT_FAIL_TEXT}</p>
          ) : (
            pairs.map(([q, a], i) => (
              <div key={i} style={{ marginTop: i === 0 ? 0 : 30 }}>
                <p style={question}>{q}</p>
                <p style={answer}>{a}</p>
              </div>
            ))
          )}
        </div>
      </div>
    </BVBindPageFrame>
  );
}
