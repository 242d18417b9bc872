import { useCallback, useEffect, useRef, useState } from 'react';
import { BVPageFrame } from '@/common/base/widgets/bv_page_frame';
import { BVAppBarLeftType, BVCommonAppBar } from '@/common/base/widgets/bv_common_appbar';
import { BVCommonButton } from '@/common/base/widgets/bv_common_button';
import { imageAsset } from '@/common/images';
import { useS } from '@/generated/l10n/localization_scope';
import { currentUserId } from '@/states/account/bv_account_manager';
import {
  backTo,
  BVNavigator,
  useBVBackHandler,
  useBVBackLeave,
  useBVRouteOnStack,
} from '@/states/router/bv_navigator';
import { BVLoganUtil } from '@/states/utils/bv_logan_util';
import { BVProgramDataPrivider } from '@/program/feature/main/data/bv_program_data_privider';
import {
  PROGRAM_ROUTE,
  type BVQuestionnaireRoad,
} from '@/program/feature/main/data/bv_program_questionnaire_road';
import { isJsonMap } from '@/program/feature/main/models/bv_program_json';
import { BVProgramModel } from '@/program/feature/main/models/bv_program_model';
import { programPageOf } from './bv_program_page_link';
import { leaveProgramFlow } from './bv_program_flow';
import { showQuitSheet } from './bv_program_questionnaire_nav';

/** How long the page shows its picture after the server has formulated the programme. */
export const FORMULATING_DELAY_MS = 3000;

/** Asked before the binding road is left here: the programme would not reach the brush. */
export const FORMULATING_QUIT_TEXT = '当前方案未同步至牙刷，退出将无法使用定制的刷牙方案';

export type BVProgramFormulatingPageProps = Omit<BVQuestionnaireRoad, 'sections'>;

/**
 * The end of the questionnaire: uploads every answer, waits while the server formulates the
 * programme, then shows it. A failed upload keeps the answers and offers to send them again.
 */
export function BVProgramFormulatingPage(props: BVProgramFormulatingPageProps) {
  const { route, bluetoothConfig = null, mac = null } = props;
  const s = useS();
  const [failed, setFailed] = useState(false);
  const answers = useRef(props);
  const alive = useRef(true);
  // Left by back, the page is off the stack at once though still drawn while it slides out.
  const onStack = useBVRouteOnStack();
  const sending = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const _formatlateProgram = useCallback(() => {
    if (sending.current) return;
    sending.current = true;
    setFailed(false);
    const a = answers.current;
    // After a sign-out the page lies beneath the welcome page: the reply of the account that has
    // gone opens and pops nothing there.
    const userId = currentUserId();
    const sameAccount = () => currentUserId() === userId;
    BVLoganUtil.bvLogInfo('生成刷牙方案', 5);
    void BVProgramDataPrivider.uploadQuestionnaire(
      a.changeReasons ?? null,
      a.wisdomToothZones ?? null,
      a.cariesZones ?? null,
      a.gumProblemZones ?? null,
      a.oralOptions ?? null,
      a.dietOptions ?? null,
      (reply) => {
        if (!alive.current || !sameAccount()) return;
        if (!isJsonMap(reply.data)) {
          sending.current = false;
          setFailed(true);
          return;
        }
        const model = BVProgramModel.fromJson(reply.data);
        timer.current = setTimeout(() => {
          timer.current = null;
          if (!alive.current || !onStack() || !sameAccount()) return;
          if (a.route === PROGRAM_ROUTE) {
            BVNavigator.popUntil((r) => r.name === PROGRAM_ROUTE || r.isFirst);
          } else {
            void BVNavigator.push(
              programPageOf({
                bluetoothConfig: a.bluetoothConfig,
                route: a.route,
                mac: a.mac,
                model,
              }),
            );
          }
        }, FORMULATING_DELAY_MS);
      },
      () => {
        sending.current = false;
        if (alive.current) setFailed(true);
      },
    );
  }, [onStack]);

  useEffect(() => {
    alive.current = true;
    _formatlateProgram();
    return () => {
      alive.current = false;
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [_formatlateProgram]);

  const _pop = () => {
    if (mac) showQuitSheet(FORMULATING_QUIT_TEXT, route);
    else leaveProgramFlow(route);
  };
  // On the binding road back asks first, and the iOS swipe is held off; otherwise back, the key
  // and the swipe alike, leaves the questionnaire.
  useBVBackHandler(_pop, !!mac);
  useBVBackLeave(_pop, backTo(route), !mac);
  void bluetoothConfig;

  return (
    <BVPageFrame aria-label={s.Questionnaire_planing_planing_title} background="#fff">
      <BVCommonAppBar
        leftType={BVAppBarLeftType.backBlack}
        title={s.Questionnaire_planing_planing_title}
        leftCallback={_pop}
      />
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          paddingBottom: 180,
        }}
      >
        <img
          src={imageAsset('images/program_transfer_success@3x.png')}
          alt=""
          width={245}
          height={218}
        />
        <p
          role={failed ? 'alert' : undefined}
          style={{ margin: '20px 28px 0', fontSize: 20, color: '#999999', textAlign: 'center' }}
        >
          {failed
            ? s.Questionnaire_planing_failed_description
            : s.Questionnaire_planing_planing_description}
        </p>
        {failed && (
          <div style={{ marginTop: 24 }}>
            <BVCommonButton
              title={s.Questionnaire_planing_failed_button}
              enabled
              onTap={_formatlateProgram}
              width={160}
              height={44}
              radius={22}
            />
          </div>
        )}
      </div>
    </BVPageFrame>
  );
}
