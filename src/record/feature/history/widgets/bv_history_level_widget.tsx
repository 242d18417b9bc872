/*
 * Draws a report's level as a purple card, with the text column beside the level picture and the
 * risk tags below it. The report is the sole input: reportTags turns its raw tags into the list of
 * pills, and the row of pills is left out when that list is empty. Picture and text share one
 * scaled picture width, so the column moves along when the picture grows on a wider screen.
 */
import { useState } from 'react';
import { ScreenUtil } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { S } from '@/generated/l10n/l10n';
import type { BVHistoryReportModel } from '@/record/models/bv_history_report_model';
import { reportTags, type BVReportTag } from './bv_report_values';
import { BVServerImage } from './bv_server_image';

/** The level names by level 0 to 5; level 0 has none. */
export function levelNames(): string[] {
  const s = S.current;
  // A level is used directly as the index here, so the order matters: level 3 finds the good name.
  // The empty first entry keeps levels 1 to 5 in their places.
  return [
    '',
    s.Home_modelversion_modelversion_poor,
    s.Home_modelversion_modelversion_generally,
    s.Home_modelversion_modelversion_good,
    s.Home_modelversion_modelversion_excellent,
    s.Home_modelversion_modelversion_perfect,
  ];
}

/** The risk tags in one right-aligned row of white pills. */
export function BVHistoryRisksWidget({ tags }: { tags: readonly BVReportTag[] }) {
  return (
    <div
      data-testid="risk-tags"
      style={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'nowrap' }}
    >
      {tags.map((tag, i) => (
        <div
          key={i}
          data-testid="risk-tag"
          style={{
            display: 'flex',
            alignItems: 'center',
            flexShrink: 0,
            background: '#ffffff',
            borderRadius: 15,
            height: 30,
            padding: '0 10px',
          }}
        >
          <BVServerImage path={tag.iconUrl} width={16} height={16} />
          <span style={{ width: 4 }} />
          <span style={{ color: '#6e56d9', fontSize: 12, whiteSpace: 'nowrap' }}>{tag.name}</span>
        </div>
      ))}
    </div>
  );
}

/** The level picture, the level's name, the report's sentence and its risk tags. */
export function BVHistoryLevelWidget({ report }: { report: BVHistoryReportModel }) {
  // The function itself is handed over, so the names are read at the first drawing and kept for
  // later ones. A null level falls back to entry 0, and a level past 5 finds no entry and shows no
  // name.
  const [names] = useState(levelNames);
  // On a 375 wide screen this is 114: the text then starts at 94, reaching 20 into the picture's
  // box, and the sentence is 375 - 114 - 45 = 216 wide.
  const pictureW = ScreenUtil.getScaleW(114);
  const tags = reportTags(report);
  // The circle starts 65 left of the card and is cut by the hidden overflow. The text block is
  // positioned too and comes last, so it is painted over the circle and the picture.
  return (
    <div
      data-testid="report-level"
      style={{
        position: 'relative',
        overflow: 'hidden',
        background: '#6e56d9',
        width: ScreenUtil.getScreenW() - 30,
        borderRadius: '0 0 25px 25px',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: -65,
          top: 40,
          width: 142,
          height: 142,
          borderRadius: '50%',
          background: '#ffffff21',
        }}
      />
      {/* The level pictures are square: in this taller box they fill the width, centred. */}
      <BVServerImage
        path={report.levelImageUrl}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: pictureW,
          height: ScreenUtil.getScaleW(134),
        }}
      />
      <div
        style={{
          position: 'relative',
          padding: '0 15px 25px 0',
          minHeight: ScreenUtil.getScaleW(134),
        }}
      >
        <div style={{ paddingLeft: pictureW - 20, paddingTop: 25 }}>
          <div
            data-testid="level-name"
            style={{ color: '#ffffff', fontSize: 17, fontWeight: 600, minHeight: 17 }}
          >
            {names[report.level ?? 0] ?? ''}
          </div>
          <div
            style={{
              color: '#ffffff',
              fontSize: 13,
              lineHeight: 1.42,
              width: ScreenUtil.getScreenW() - pictureW - 45,
              marginTop: 6,
              marginBottom: 10,
            }}
          >
            {report.word ?? ''}
          </div>
        </div>
        {tags.length > 0 && <BVHistoryRisksWidget tags={tags} />}
      </div>
    </div>
  );
}
