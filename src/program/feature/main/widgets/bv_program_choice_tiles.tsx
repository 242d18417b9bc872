/*
 * Draws the answers of a question as a radio group that keeps no state of its own. The parent
 * passes the chosen code and gets a new one back through the callback, so a tile changes its look
 * only after the parent renders again.
 */
import { BVTappable } from '@/common/base/widgets/bv_tappable';
import { imageAsset } from '@/common/images';

export interface BVChoiceTile {
  /**
   * Identifies the answer: it is compared with the chosen code and also serves as React key and
   * test id, so it must be unique within a group.
   */
  code: number;
  picture: string;
  label: string;
}

/** Two answers side by side, each a picture on a violet disc; the chosen one wears a wide ring. */
export function BVProgramChoiceTiles({
  tiles,
  chosen,
  onChoose,
}: {
  tiles: readonly BVChoiceTile[];
  /**
   * With null no tile is marked, because a code is always a number; 0 is an ordinary choice.
   */
  chosen: number | null;
  onChoose: (code: number) => void;
}) {
  return (
    <div
      role="radiogroup"
      style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: 60 }}
    >
      {tiles.map((tile) => {
        // Drives the checked state, the ring and the label. The outer disc stays 140 px wide and
        // only its background changes, so the ring of (140 - 110) / 2 = 15 px appears without
        // moving the picture.
        const on = tile.code === chosen;
        return (
          <BVTappable
            key={tile.code}
            role="radio"
            checked={on}
            label={tile.label}
            testId={`choice-${tile.code}`}
            onTap={() => {
              // A tap on the chosen tile does nothing, so an answer can be changed but not
              // cleared.
              if (!on) onChoose(tile.code);
            }}
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              cursor: 'pointer',
            }}
          >
            <div
              style={{
                width: 140,
                height: 140,
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: on ? 'rgba(110, 86, 217, 0.098)' : 'transparent',
              }}
            >
              <div
                style={{
                  width: 110,
                  height: 110,
                  borderRadius: '50%',
                  background: '#6E56D9',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <img src={imageAsset(tile.picture)} alt="" width={70} height={70} />
              </div>
            </div>
            <span
              style={{
                marginTop: 12,
                color: '#333333',
                fontSize: on ? 17 : 14,
                fontWeight: on ? 600 : 400,
              }}
            >
              {tile.label}
            </span>
          </BVTappable>
        );
      })}
    </div>
  );
}
