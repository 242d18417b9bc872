import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ScreenUtil, useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { BVDialogItemConfig } from '@/bv_fx_ui/bv_dialog/bv_dialog_item_config';
import { BVFxUI } from '@/bv_fx_ui/core/bv_fx_ui';
import { BVCommonAppBar } from '@/common/base/widgets/bv_common_appbar';
import { BVPageFrame } from '@/common/base/widgets/bv_page_frame';
import { BVCommonButton } from '@/common/base/widgets/bv_common_button';
import { BVRetryButton } from '@/common/base/widgets/bv_retry_button';
import { imageAsset } from '@/common/images';
import { useS } from '@/generated/l10n/localization_scope';
import { BVProgramService } from '@/program/module/bv_program_service';
import { currentUserId } from '@/states/account/bv_account_manager';
import { BVNavigator, useBVRouteOnStack } from '@/states/router/bv_navigator';
import { BVPages } from '@/states/router/bv_pages';
import type { BVHomeGuideCardModel } from '@/record/models/bv_home_guide_card_model';
import { BVHomeDataPrivider } from '@/record/feature/home/data/bv_home_data_provider';
import { cardText } from '@/record/feature/home/widgets/bv_home_guide_card';

type JsonMap = Record<string, unknown>;

const ORAL_ID: Record<number, number> = {
  40001: 1,
  40002: 3,
  40003: 7,
  40004: 2,
  40005: 6,
  40006: 4,
  40007: 5,
};

/** The oral option a feedback strategy takes away; 0 for none. */
export function oralIdOf(strategyId: number | null): number {
  return ORAL_ID[strategyId ?? -1] ?? 0;
}

/**
 * "1,3,7" as a list of integers; null for an absent text, and for one with a piece that is not a
 * whole number. An empty text is a question answered with nothing marked: an empty list.
 */
export function formatStringToIntList(text: unknown): number[] | null {
  if (typeof text !== 'string') return null;
  if (text.trim() === '') return [];
  const pieces = text.split(',').map((p) => p.trim());
  if (!pieces.every((p) => /^-?\d+$/.test(p))) return null;
  return pieces.map((p) => Number.parseInt(p, 10));
}

/** The stored answers; null for a question the record holds no answer to. */
export interface QuestionnaireLists {
  wisdomToothZones: number[] | null;
  cariesZones: number[] | null;
  gumProblemZones: number[] | null;
  oralOptions: number[] | null;
  dietOptions: number[] | null;
}

/**
 * The stored questionnaire of the card with the strategy's oral option removed once. A question
 * the record holds no answer to goes as none, not as an empty list: the update would otherwise
 * store it as answered with nothing marked.
 */
export function questionnaireFromCard(card: BVHomeGuideCardModel): QuestionnaireLists {
  const question = card.questionCardData ?? {};
  const raw = question.questionnaireRecord;
  const record: JsonMap = raw && typeof raw === 'object' ? (raw as JsonMap) : {};
  const read = (key: string) => formatStringToIntList(record[key]);
  const oralOptions = read('oralOptions');
  const remove = oralIdOf(card.strategyId);
  const at = oralOptions && remove !== 0 ? oralOptions.indexOf(remove) : -1;
  if (oralOptions && at >= 0) oralOptions.splice(at, 1);
  return {
    wisdomToothZones: read('wisdomToothZones'),
    cariesZones: read('cariesZones'),
    gumProblemZones: read('gumProblemZones'),
    oralOptions,
    dietOptions: read('dietOptions'),
  };
}

const WEB_TITLE = 'BRIVEL口腔健康';

/**
 * The server's advice for the answer given, with one button that closes the card and goes on: to
 * a web page, to the programme page, or to a programme made anew from the stored questionnaire.
 */
export function BVHomeFeedbackResultPage({
  type,
  model,
}: {
  type: number;
  model: BVHomeGuideCardModel;
}) {
  const s = useS();
  const w = useScreenWidth() || ScreenUtil.getScreenW();
  const [detail, setDetail] = useState<JsonMap>({});
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const alive = useRef(true);
  const busy = useRef(false);
  // Left by back, the page is off the stack at once though still drawn while it slides out: a
  // reply that comes then opens or closes nothing in its name.
  const onStack = useBVRouteOnStack();
  // The account the page was opened for. A sign-out lays the welcome page over this one, which
  // stays on the stack beneath it: a reply for the account that has gone goes no further.
  const [userId] = useState(currentUserId);
  const shown = () => alive.current && onStack() && currentUserId() === userId;

  const load = () => {
    setFailed(false);
    BVHomeDataPrivider.getStrategyPageDetail(
      model.strategyId ?? 0,
      type,
      (reply) => {
        if (!alive.current) return;
        const d = reply.data;
        setDetail(d && typeof d === 'object' && !Array.isArray(d) ? (d as JsonMap) : {});
        setLoaded(true);
      },
      () => {
        if (alive.current) setFailed(true);
      },
    );
  };
  const loadRef = useRef(load);
  loadRef.current = load;
  // Asked once per page, also when a development build runs the effect twice.
  const asked = useRef(false);
  useEffect(() => {
    alive.current = true;
    if (!asked.current) {
      asked.current = true;
      loadRef.current();
    }
    return () => {
      alive.current = false;
    };
  }, []);

  // The card is closed on the server once: a tap after a failed next step goes on from there.
  const finished = useRef(false);

  /** Closes the card on the server once, then goes on while the page is still open. */
  const finish = (then: () => void) => {
    if (busy.current) return;
    if (finished.current) {
      then();
      return;
    }
    busy.current = true;
    BVHomeDataPrivider.finishCard(
      model.intelligentCycleId ?? 0,
      () => {
        finished.current = true;
        busy.current = false;
        if (shown()) then();
      },
      () => {
        busy.current = false;
      },
    );
  };

  const pageUrl = cardText(detail, 'pageUrl');
  const openWeb = () =>
    void BVNavigator.push(
      BVPages.build('webView', {
        pageUrl,
        title: WEB_TITLE,
        addCommonParams: false,
        popRoute: '/',
      }),
    );

  // Held until the reply: the request shows no loading cover, so the button stays tappable.
  const formulateProgram = () => {
    const q = questionnaireFromCard(model);
    busy.current = true;
    const release = () => {
      busy.current = false;
    };
    void BVProgramService.uploadQuestionnaire(
      [],
      q.wisdomToothZones,
      q.cariesZones,
      q.gumProblemZones,
      q.oralOptions,
      q.dietOptions,
      (reply) => {
        busy.current = false;
        if (!shown()) return;
        const data = reply.data;
        let programme = null;
        try {
          programme =
            data && typeof data === 'object'
              ? BVProgramService.programModel(data as JsonMap)
              : null;
        } catch {
          programme = null;
        }
        void BVNavigator.push(BVProgramService.programPage('/', { model: programme }));
      },
      release,
    ).catch(release);
  };

  const onMain = () =>
    finish(() => {
      switch (type) {
        case 3:
          if (pageUrl) openWeb();
          else BVNavigator.popToRoot();
          return;
        case 4:
          void BVNavigator.push(BVProgramService.programPage('/'));
          return;
        case 5:
          formulateProgram();
          return;
        case 6:
        case 7:
        case 8:
          if (pageUrl) openWeb();
          return;
        default:
          return;
      }
    });

  // One sheet at a time: taps before the first is up would open another.
  const sheetOpen = useRef(false);
  const onKeepProgramme = () => {
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    void BVFxUI.showDialog([
      new BVDialogItemConfig(
        '确认继续使用当前刷牙方案，后续口腔状况有变化您可以在我的-AI智能方案中进行修改',
        { titleColor: '#666666', top: true, fontSize: 17 },
      ),
      new BVDialogItemConfig(s.confirm, {
        blank: true,
        onTap: () => finish(() => BVNavigator.popToRoot()),
      }),
      new BVDialogItemConfig(s.cancel, {
        titleColor: '#474747',
        alpha: 0.5,
        fontSize: 17,
        fontWeight: 400,
      }),
    ])
      .catch(() => {})
      .finally(() => {
        sheetOpen.current = false;
      });
  };

  return (
    <BVPageFrame data-testid="feedback-result-page" background="#FBFAFF">
      <BVCommonAppBar leftCallback={() => BVNavigator.pop()} />
      <div style={{ flex: '1 1 auto', overflowY: 'auto', textAlign: 'center' }}>
        <img
          alt=""
          src={imageAsset('images/icon_program_transfer_success@3x.png')}
          // The picture is the programme page's, nearly square: it keeps its proportions here.
          style={{
            width: 245,
            height: 218,
            objectFit: 'contain',
            marginTop: ScreenUtil.getScaleH(108),
          }}
        />
        <div data-testid="feedback-advice" style={styles.content}>
          {cardText(detail, 'content')}
        </div>
        {failed && (
          <BVRetryButton testId="feedback-retry" onRetry={load} style={{ marginTop: 20 }} />
        )}
      </div>
      <div style={{ ...styles.bottom, paddingBottom: ScreenUtil.getBottomBarH() + 20 }}>
        <BVCommonButton
          title={cardText(detail, 'buttonText')}
          // Only once the advice has arrived: before it, or after it failed, the button would
          // close the card on the server unseen. An advice without a button text still has it.
          ariaLabel={cardText(detail, 'buttonText') || s.confirm}
          enabled={loaded && !failed}
          onTap={onMain}
          height={50}
          width={w - 40}
          fontSize={14}
          radius={15}
        />
        {type === 5 && (
          <button
            type="button"
            data-testid="feedback-keep"
            onClick={onKeepProgramme}
            style={{ ...styles.keep, width: w - 40 }}
          >
            使用当前方案
          </button>
        )}
      </div>
    </BVPageFrame>
  );
}

const styles: Record<string, CSSProperties> = {
  content: {
    fontSize: 15,
    color: '#5B5B5B',
    margin: '15px 35px 0',
    lineHeight: 1.6,
    textAlign: 'left',
  },
  bottom: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: 10,
    flexShrink: 0,
  },
  keep: {
    height: 20,
    border: 'none',
    background: 'transparent',
    color: '#6E56D9',
    fontSize: 14,
    fontWeight: 400,
    padding: 0,
  },
};
