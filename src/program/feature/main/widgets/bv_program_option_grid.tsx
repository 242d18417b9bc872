/*
 * Lays out the option tiles in a scrolling grid whose column count and tile shape depend on the
 * app language. The parent owns the selection.
 */
import { useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { BVLanguageManager } from '@/states/language/bv_language_manager';
import type { BVProgramItemModel } from '@/program/feature/main/models/bv_program_item_model';
import { BVProgramOralDetailWidget } from './bv_program_oral_detail_widget';

/** Two columns of tiles 2.63 times as wide as high in Chinese, else one column of wide tiles. */
export function optionGridLayout(lang: string | null): { columns: number; ratio: number } {
  // Only the exact code 'zh' gives two columns; null falls into the single column.
  return lang === 'zh' ? { columns: 2, ratio: 2.63 } : { columns: 1, ratio: 5.25 };
}

/** The scrolling grid of option tiles of the oral-condition and habits pages. */
export function BVProgramOptionGrid({
  options,
  chosen,
  onTap,
}: {
  options: readonly BVProgramItemModel[];
  /**
   * Holds option ids, whereas the tap callback reports a position in the list. An option without
   * an id never shows as selected.
   */
  chosen: readonly number[];
  onTap: (index: number) => void;
}) {
  const screenWidth = useScreenWidth() || 375;
  const { columns, ratio } = optionGridLayout(BVLanguageManager.instance.lang);
  const padding = 20;
  // The 10 must match the column gap below. At 375 px two columns give (375 - 40 - 10) / 2 = 162.5
  // wide and about 62 high; one column gives 335 and about 64.
  const tileWidth = (screenWidth - 2 * padding - (columns - 1) * 10) / columns;
  return (
    <div
      data-testid="option-grid"
      data-columns={columns}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        padding: `0 ${padding}px`,
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, 1fr)`,
        gridAutoRows: tileWidth / ratio,
        rowGap: 20,
        columnGap: 10,
        alignContent: 'start',
      }}
    >
      {options.map((option, i) => (
        <BVProgramOralDetailWidget
          key={`${option.id}-${i}`}
          selected={option.id !== null && chosen.includes(option.id)}
          model={option}
          callback={() => onTap(i)}
        />
      ))}
    </div>
  );
}
