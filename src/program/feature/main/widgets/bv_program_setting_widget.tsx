import { useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';
import {
  BubbleDirection,
  BVHistoryBubbleWidget,
} from '@/common/base/widgets/bv_history_bubble_widget';
import { modalProps, useBVModal } from '@/common/base/widgets/bv_modal';
import { BVTappable } from '@/common/base/widgets/bv_tappable';
import { useS } from '@/generated/l10n/localization_scope';
import { BVLanguageManager } from '@/states/language/bv_language_manager';
import { BVNavigator } from '@/states/router/bv_navigator';
import type { BVProgramItemModel } from '@/program/feature/main/models/bv_program_item_model';
import type { BVProgramModel } from '@/program/feature/main/models/bv_program_model';
import {
  DURATION_SECTION,
  STRENGTH_SECTION,
  type BVProgramOralEatingModel,
} from '@/program/feature/main/models/bv_program_oral_eating_model';
import type { BVProgramZoneModel } from '@/program/feature/main/models/bv_program_zone_model';
import {
  ACCENT,
  ACCENT_LIGHT,
  catalogueEntry,
} from '@/program/feature/main/widgets/bv_program_new_widget';

/** What the sheet answers: a brushing time in seconds (0 in the strength sheet), the strengths. */
export interface BVProgramSettingAnswer {
  duration?: number;
  /** Pattern id as decimal text to `intensityId`, in programme order. */
  strengths?: Map<string, number | null>;
}

export type BVProgramSettingCallback = (
  confirmed: boolean,
  answer?: BVProgramSettingAnswer,
) => void;

/** A duration option's minutes, or NaN when its wording is not a number. */
function minutesOf(option: BVProgramItemModel): number {
  const text = option.description?.trim() ?? '';
  return text === '' ? NaN : Number(text);
}

/** The position (from 1) of the option equal to the programme's time; the last match wins. */
export function selectedDurationOf(
  options: readonly BVProgramItemModel[],
  durationSeconds: number | null,
): number | null {
  if (durationSeconds === null) return null;
  let selected: number | null = null;
  options.forEach((option, i) => {
    if (minutesOf(option) === durationSeconds / 60) selected = i + 1;
  });
  return selected;
}

/**
 * The seconds an option of minutes stands for, to the nearest second: 4.1 min is 246 s, although
 * 4.1 × 60 is a hair below 246 in floating point. Null when the wording is not a number.
 */
export function durationSecondsOf(option: BVProgramItemModel | undefined): number | null {
  if (!option) return null;
  const minutes = minutesOf(option);
  return Number.isFinite(minutes) ? Math.round(minutes * 60) : null;
}

/** Each distinct pattern of the programme with its strength, keyed by its id as decimal text. */
export function initialStrengths(programme: BVProgramModel): Map<string, number | null> {
  const strengths = new Map<string, number | null>();
  for (const p of programme.generalZonePatterns) {
    const key = String(p.patternId);
    if (!strengths.has(key)) strengths.set(key, p.intensityId);
  }
  return strengths;
}

/** The strengths as the analytics property reads them: "{7: 3, 9: 5}". */
export function strengthText(strengths: Map<string, number | null>): string {
  return '{' + [...strengths].map(([k, v]) => `${k}: ${v}`).join(', ') + '}';
}

/**
 * Width of the track's accent fill for the selected position `p` of `n` options. With a single
 * option there is nothing to divide: the fill covers the whole track. Nothing selected: no fill.
 */
export function trackFillWidth(screenWidth: number, n: number, p: number | null): number {
  if (p === null || n < 1) return 0;
  const narrow = screenWidth <= 320;
  const full = screenWidth - 65;
  if (n === 1) return full;
  const B = narrow ? 75 : 90;
  const S = narrow ? 147.5 : 167.5;
  return Math.min(full, B + ((screenWidth - S) / (n - 1)) * (p - 1));
}

export interface BVProgramSettingWidgetProps {
  isTime: boolean;
  programme: BVProgramModel;
  sections: readonly BVProgramOralEatingModel[];
  catalogue: readonly BVProgramZoneModel[];
  onAnswer?: BVProgramSettingCallback | null;
}

/** The sheet in which the brushing time or the patterns' strengths are changed. */
export function BVProgramSettingWidget({
  isTime,
  programme,
  sections,
  catalogue,
  onAnswer,
}: BVProgramSettingWidgetProps) {
  const s = useS();
  const screenWidth = useScreenWidth();
  const section = sections[isTime ? DURATION_SECTION : STRENGTH_SECTION];
  const options = section?.options ?? [];
  const [selected, setSelected] = useState<number | null>(() =>
    isTime ? selectedDurationOf(options, programme.duration) : null,
  );
  const [strengths, setStrengths] = useState(() => initialStrengths(programme));
  const answered = useRef(false);
  // Holds Tab, taps and screen readers inside the sheet while it is up, and takes the focus.
  const sheetRef = useBVModal<HTMLDivElement>();
  const pressedOutside = useRef(false);

  const answer = (confirmed: boolean, value?: BVProgramSettingAnswer) => {
    if (answered.current) return;
    answered.current = true;
    onAnswer?.(confirmed, value);
  };
  const cancel = () => answer(false);
  const latestCancel = useRef(cancel);
  latestCancel.current = cancel;

  // The sheet is not a page: it takes the back key from the moment it is drawn, and back acts as
  // Cancel.
  useLayoutEffect(() => BVNavigator.addBackInterceptor(() => latestCancel.current()), []);

  // The strength sheet answers whatever it holds (the server judges an empty list).
  const confirmEnabled = isTime ? selected !== null : true;
  const confirm = () => {
    if (!confirmEnabled) return;
    if (isTime) {
      const duration = durationSecondsOf(options[(selected ?? 0) - 1]);
      if (duration === null) return;
      answer(true, { duration, strengths: new Map() });
    } else {
      answer(true, { duration: 0, strengths: new Map(strengths) });
    }
  };

  const title = section?.title ?? '';
  const sheet = (
    <div
      data-testid="program-setting-sheet"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        display: 'flex',
        flexDirection: 'column',
        background: 'rgba(0, 0, 0, 0.3)',
      }}
      onKeyDown={(e) => {
        if (e.key === 'Escape') cancel();
      }}
      // The dimmed area is made inert with the rest of the page while the sheet is up, so a tap on
      // it lands here: a tap outside the sheet cancels. A press that began in the sheet and slid
      // out (its click lands here too) does not.
      onPointerDown={(e) => {
        pressedOutside.current = !sheetRef.current?.contains(e.target as Node);
      }}
      onClick={(e) => {
        if (pressedOutside.current && !sheetRef.current?.contains(e.target as Node)) cancel();
        pressedOutside.current = false;
      }}
    >
      <div data-testid="program-setting-backdrop" style={{ flex: 1 }} aria-hidden="true" />
      <div
        ref={sheetRef}
        {...modalProps(title)}
        style={{
          background: '#FFFFFF',
          borderRadius: '30px 30px 0 0',
          paddingBottom: 'calc(10px + env(safe-area-inset-bottom, 0px))',
          outline: 'none',
        }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '18px 20px 14px',
          }}
        >
          <button type="button" onClick={cancel} style={textButton('#999999', 400)}>
            {s.cancel}
          </button>
          <h2
            role={title ? undefined : 'presentation'}
            style={{ margin: 0, fontSize: 17, fontWeight: 600, color: '#333333' }}
          >
            {title}
          </h2>
          <button
            type="button"
            onClick={confirm}
            disabled={!confirmEnabled}
            aria-disabled={!confirmEnabled}
            style={textButton(confirmEnabled ? ACCENT : 'rgba(110, 86, 217, 0.4)', 600)}
          >
            {s.confirm}
          </button>
        </div>
        <div style={{ height: 0.5, background: '#EEEEEE' }} />
        <p style={{ margin: '16px 20px', fontSize: 13, color: '#999999' }}>
          {isTime
            ? s.Aiplan_aiplan_changetime_description
            : s.Aiplan_aiplan_changestrength_description}
        </p>
        {isTime
          ? _durationWidget(options, selected, setSelected, screenWidth)
          : _strengthWidget(strengths, options, catalogue, screenWidth, (key, id) =>
              setStrengths((held) => new Map(held).set(key, id)),
            )}
      </div>
    </div>
  );
  return typeof document === 'undefined' ? sheet : createPortal(sheet, document.body);
}

function textButton(color: string, weight: number) {
  return {
    appearance: 'none' as const,
    border: 0,
    background: 'transparent',
    padding: '4px 0',
    fontSize: 16,
    fontWeight: weight,
    color,
    cursor: 'pointer',
  };
}

function _durationWidget(
  options: readonly BVProgramItemModel[],
  selected: number | null,
  onSelect: (p: number) => void,
  screenWidth: number,
) {
  const narrow = screenWidth > 0 && screenWidth <= 320;
  const fill = trackFillWidth(screenWidth || 375, options.length, selected);
  return (
    <div style={{ padding: `0 20px 30px ${narrow ? 45 : 60}px` }}>
      <div
        role="radiogroup"
        style={{ display: 'flex', justifyContent: 'space-between', paddingRight: 25 }}
      >
        {_durationItems(options, selected, onSelect)}
      </div>
      <div
        style={{
          position: 'relative',
          marginTop: 12,
          marginLeft: narrow ? -25 : -40,
          height: 6,
          borderRadius: 3,
          width: (screenWidth || 375) - 65,
          background: ACCENT_LIGHT,
        }}
      >
        <div
          data-testid="program-duration-fill"
          style={{ height: 6, borderRadius: 3, width: fill, background: ACCENT }}
        />
      </div>
    </div>
  );
}

function _durationItems(
  options: readonly BVProgramItemModel[],
  selected: number | null,
  onSelect: (p: number) => void,
) {
  return options.map((option, i) => {
    const p = i + 1;
    const on = p === selected;
    const text = option.description ?? '';
    return (
      <BVTappable
        key={`${option.id ?? 'x'}-${i}`}
        role="radio"
        checked={on}
        label={text + 'min'}
        testId="program-duration-item"
        onTap={() => onSelect(p)}
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}
      >
        <BVHistoryBubbleWidget
          color={on ? ACCENT : 'transparent'}
          arrowWidth={8}
          arrowHeight={6}
          width={55}
          height={28}
          radius={8}
          direction={BubbleDirection.bottom}
        >
          <span
            style={{
              fontFamily: 'DIN, sans-serif',
              color: on ? '#FFFFFF' : '#999999',
              fontWeight: on ? 700 : 400,
              fontSize: 15,
              whiteSpace: 'nowrap',
            }}
          >
            {text}
            <small style={{ fontSize: 10 }}>min</small>
          </span>
        </BVHistoryBubbleWidget>
        <span
          style={{
            width: 17,
            height: 17,
            borderRadius: '50%',
            background: on ? '#FFFFFF' : '#E2DCF7',
            boxShadow: on ? '0 2px 6px rgba(110, 86, 217, 0.6)' : undefined,
          }}
        />
      </BVTappable>
    );
  });
}

function _strengthWidget(
  strengths: Map<string, number | null>,
  options: readonly BVProgramItemModel[],
  catalogue: readonly BVProgramZoneModel[],
  screenWidth: number,
  onPick: (key: string, id: number | null) => void,
) {
  // The app always runs in Chinese; an unset language code counts as "zh".
  const zh = (BVLanguageManager.instance.lang ?? 'zh') === 'zh';
  return (
    <div
      style={{
        maxHeight: 'calc(100vh - 200px)',
        overflowY: 'auto',
        padding: '0 20px calc(10px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      {[...strengths].map(([key, value]) => {
        const entry = catalogueEntry(catalogue, Number(key));
        const name = entry?.patternName ?? '';
        const usage = entry?.usage ?? '';
        return (
          <div key={key} data-testid="program-strength-block" data-pattern-id={key}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 10 }}>
              <span style={{ width: 3, height: 10, background: ACCENT, borderRadius: 1.5 }} />
              <span style={{ fontSize: 15, fontWeight: 500, color: '#333333' }}>{name}</span>
              {zh && usage !== '' && (
                <span style={{ fontSize: 13, color: '#999999' }}>({usage})</span>
              )}
            </div>
            {!zh && usage !== '' && (
              <div style={{ fontSize: 13, color: '#999999', marginLeft: 9 }}>{usage}</div>
            )}
            <div
              role="radiogroup"
              aria-label={name}
              style={{ display: 'flex', justifyContent: 'space-between', margin: '10px 0' }}
            >
              {_strengthLevelWidgets(key, value, options, screenWidth, onPick)}
            </div>
          </div>
        );
      })}
    </div>
  );
}

function _strengthLevelWidgets(
  key: string,
  value: number | null,
  options: readonly BVProgramItemModel[],
  screenWidth: number,
  onPick: (key: string, id: number | null) => void,
) {
  const wide = screenWidth === 0 || screenWidth > 320;
  return options.map((option, i) => {
    const on = option.id === value;
    return (
      <BVTappable
        key={`${option.id ?? 'x'}-${i}`}
        role="radio"
        checked={on}
        testId="program-strength-level"
        onTap={() => onPick(key, option.id)}
        style={{
          width: wide ? 90 : 75,
          height: wide ? 40 : 35,
          borderRadius: 10,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 14,
          background: on ? ACCENT : ACCENT_LIGHT,
          color: on ? '#FFFFFF' : ACCENT,
          boxShadow: on ? '0 3px 8px rgba(110, 86, 217, 0.4)' : undefined,
        }}
      >
        {option.description ?? ''}
      </BVTappable>
    );
  });
}
