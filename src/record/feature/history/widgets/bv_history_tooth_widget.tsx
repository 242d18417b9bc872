/*
 * Draws the tooth map of one report as layers stacked in a box of fixed height. From the back come
 * the perfect background, the two dotted lines, the teeth between the side labels, the cleanliness
 * number, and the shading of the weak zones with its badge. The values derived from the report at
 * the top of the component decide which layers appear. The map keeps no state: whether the
 * warning's bubble is open comes in as a prop, and a tap goes out through the callback.
 */
import type { CSSProperties } from 'react';
import { imageAsset } from '@/common/images';
import { fillText } from '@/generated/intl/messages_own_keys';
import { useS } from '@/generated/l10n/localization_scope';
import type { BVHistoryReportModel } from '@/record/models/bv_history_report_model';
import {
  BVDotlineDirection,
  BVHistoryDotlineWidget,
  DOTLINE_COLOR,
} from '@/record/module/bv_history_dotline_widget';
import { insufficientZones, isNormalRecognition } from './bv_report_values';

/** The tooth map's pictures that do not depend on the zones. */
export const TOOTH_MAP_PICTURES = {
  perfect: 'images/bg_perfact@3x.png',
  teeth: 'images/teeth/bg_tooth@3x.png',
  ai: 'images/icon_ai_home@3x.png',
};

/**
 * The owner holds the open state of the bubble: it changes that state in the callback and passes
 * it back as the expanded flag, which counts as false when left out.
 */
export interface BVHistoryToothWidgetProps {
  report: BVHistoryReportModel;
  /** Runs on a tap of the error icon shown when the recognition is not normal. */
  warningCallback?: () => void;
  /** Whether the bubble the warning icon opens is shown (told to screen readers). */
  warningExpanded?: boolean;
}

const grey17: CSSProperties = { color: '#999999', fontSize: 17 };
/**
 * Shared by the layers so that they have one common middle. The shift by half of the layer's own
 * size centres it whatever its width and height are.
 */
const centred: CSSProperties = {
  position: 'absolute',
  left: '50%',
  top: '50%',
  transform: 'translate(-50%, -50%)',
};

/**
 * Hidden from screen readers because the button around it already carries the warning's label.
 */
function ErrorIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
      <circle cx="10" cy="10" r="10" fill="#d75b5b" />
      <rect x="9" y="4.5" width="2" height="7.5" rx="1" fill="#ffffff" />
      <circle cx="10" cy="14.8" r="1.2" fill="#ffffff" />
    </svg>
  );
}

/** The six-zone tooth map: cleanliness over the teeth, weak zones shaded. */
export function BVHistoryToothWidget({
  report,
  warningCallback,
  warningExpanded,
}: BVHistoryToothWidgetProps) {
  const s = useS();
  // False when the time of zone 0 is more than half of the duration, or when the duration is zero:
  // 60000 of 120000 is normal, 60001 is not. It decides both the warning button and the left
  // offset of the bottom row.
  const normal = isNormalRecognition(report);
  // Zone numbers count from 1: state 2 at positions 0 and 3 gives zones 1 and 4. The same numbers
  // pick the overlay pictures, key them and fill the spoken text, so they must match the picture
  // file names.
  const overlays = insufficientZones(report);
  // Exactly 100 is needed for the purple number; 99 or a missing value stays grey. The perfect
  // background follows the level instead, so the two can appear independently.
  const perfectClean = report.cleanliness === 100;
  const numberColor = perfectClean ? '#6e56d9' : '#858585';
  // The shaded zones tell their state by colour only; this line says it in words.
  const zoneWords = overlays.map((zone) => fillText(s.a11y_zone, { zone })).join('、');
  // The zone part is added only when there is a weak zone. A cleanliness of 80 with zones 1 and 4
  // reads in Chinese as 清洁度 80%，清洁不足：区域1、区域4. A missing cleanliness is told as 0, as in the number
  // drawn on the map.
  const summary =
    `${s.Home_modelversion_modelversion_cleanliness} ${report.cleanliness ?? 0}%` +
    (overlays.length > 0 ? `，${s.Home_modelversion_modelversion_insufficient}：${zoneWords}` : '');
  // The padding counts within the 390, which leaves 370 for the layers. The 280 high teeth then
  // have 45 free above and below, enough for the 40 high row at the bottom. Overlays and teeth
  // share the height of 280 and must be resized together. The overlays ignore the pointer, so they
  // take no taps from what lies beneath them.
  return (
    <div
      data-testid="tooth-map"
      style={{
        position: 'relative',
        height: 390,
        width: '100%',
        boxSizing: 'border-box',
        paddingBottom: 20,
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        <p data-testid="tooth-map-summary" className="bv-sr-only">
          {summary}
        </p>
        {report.level === 5 && (
          <img
            data-testid="perfect-background"
            src={imageAsset(TOOTH_MAP_PICTURES.perfect)}
            alt=""
            style={{ ...centred, maxWidth: '100%', maxHeight: '100%' }}
          />
        )}
        <div style={centred}>
          <BVHistoryDotlineWidget thickness={1} dashLength={5} color={DOTLINE_COLOR} extent={210} />
        </div>
        <div style={centred}>
          <BVHistoryDotlineWidget
            thickness={1}
            dashLength={5}
            color={DOTLINE_COLOR}
            direction={BVDotlineDirection.vertical}
            extent={290}
          />
        </div>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-evenly',
          }}
        >
          <span style={grey17}>{s.Home_modelversion_modelversion_left}</span>
          <img src={imageAsset(TOOTH_MAP_PICTURES.teeth)} alt="" style={{ height: 280 }} />
          <span style={grey17}>{s.Home_modelversion_modelversion_right}</span>
        </div>
        <div style={{ ...centred, textAlign: 'center', whiteSpace: 'nowrap' }}>
          <div style={{ color: numberColor, fontWeight: 700, fontFamily: 'DIN, sans-serif' }}>
            <span data-testid="cleanliness" style={{ fontSize: 37.5 }}>
              {report.cleanliness ?? 0}
            </span>
            <span style={{ fontSize: 22.5 }}>%</span>
          </div>
          <div style={grey17}>{s.Home_modelversion_modelversion_cleanliness}</div>
        </div>
        {overlays.map((zone) => (
          <img
            key={zone}
            data-testid="zone-overlay"
            data-zone={zone}
            src={imageAsset(`images/teeth/${zone}_time_less@3x.png`)}
            alt=""
            style={{ ...centred, height: 280, opacity: 0.5, pointerEvents: 'none' }}
          />
        ))}
        {overlays.length > 0 && (
          <div
            data-testid="insufficient-badge"
            style={{
              position: 'absolute',
              top: 20,
              right: 20,
              height: 26,
              padding: '0 8px',
              borderRadius: 8,
              background: '#7a9df419',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <span
              style={{
                width: 10,
                height: 10,
                borderRadius: '50%',
                background: '#7a9df47f',
                marginRight: 5,
              }}
            />
            <span style={{ color: '#7a9df4', fontSize: 12, fontWeight: 600 }}>
              {s.Home_modelversion_modelversion_insufficient}
            </span>
          </div>
        )}
        <div
          style={{
            position: 'absolute',
            left: normal ? 0 : 20,
            bottom: 0,
            height: 40,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <img src={imageAsset(TOOTH_MAP_PICTURES.ai)} alt="" style={{ width: 18 }} />
          <span style={{ width: 5 }} />
          <span style={{ color: '#999999', fontSize: 12 }}>
            {s.Home_modelversion_modelversion_AI}
          </span>
          <span style={{ width: 5 }} />
          {!normal && (
            <button
              type="button"
              data-testid="recognition-warning"
              aria-label={s.a11y_warning}
              aria-expanded={warningExpanded ?? false}
              onClick={(e) => {
                // Keeps the tap from also reaching click handlers of the elements around the map.
                e.stopPropagation();
                // Without a callback the button is still drawn, and a tap on it does nothing.
                warningCallback?.();
              }}
              style={{
                all: 'unset',
                width: 40,
                height: 40,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'flex-start',
                cursor: 'pointer',
              }}
            >
              <ErrorIcon />
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
