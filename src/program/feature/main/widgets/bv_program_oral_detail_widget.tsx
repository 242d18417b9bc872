/*
 * Renders a questionnaire answer as a controlled checkbox: it keeps no state, so a tap changes its
 * look only once the parent passes a new `selected`. That flag picks the icon address as well as
 * the colours, and `pictureUrl` turns the address into something an `img` can load.
 */
import { BVTappable } from '@/common/base/widgets/bv_tappable';
import { settings } from '@/platform/settings';
import type { BVProgramItemModel } from '@/program/feature/main/models/bv_program_item_model';

/** An icon address from the server: a path on its own is on the picture host. */
export function pictureUrl(address: string | null | undefined): string | null {
  // An empty string counts as missing, just like null or undefined. The widget then draws an empty
  // 35 by 35 box, so the text keeps its place.
  if (!address) return null;
  // "/a/b.png" gets the image host put in front; an address without a leading slash is returned
  // unchanged.
  return address.startsWith('/') ? settings.imageHost + address : address;
}

/** One selectable answer of a questionnaire grid: icon and text, a gradient when chosen. */
export function BVProgramOralDetailWidget({
  selected,
  model,
  callback,
}: {
  selected: boolean;
  model: BVProgramItemModel;
  callback?: () => void;
}) {
  const icon = pictureUrl(selected ? model.checkedIconUrl : model.uncheckedIconUrl);
  return (
    <BVTappable
      role="checkbox"
      checked={selected}
      label={model.description ?? ''}
      onTap={callback}
      style={{
        height: '100%',
        borderRadius: 15,
        background: selected
          ? 'linear-gradient(to right, #A389EE, #6A51D8)'
          : 'rgba(110, 86, 217, 0.082)',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 12px',
        boxSizing: 'border-box',
        cursor: 'pointer',
        overflow: 'hidden',
      }}
    >
      {icon ? (
        <img src={icon} alt="" width={35} height={35} style={{ flexShrink: 0 }} />
      ) : (
        <span style={{ width: 35, height: 35, flexShrink: 0 }} />
      )}
      <span
        style={{
          flex: 1,
          minWidth: 0,
          color: selected ? '#FFFFFF' : 'rgba(51, 51, 51, 0.8)',
          fontSize: 14,
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {model.description}
      </span>
    </BVTappable>
  );
}
