import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { BVTappable } from '@/common/base/widgets/bv_tappable';

/** Share of the width one page takes; the rest lets both neighbours peek in. */
export const CAROUSEL_PAGE_FRACTION = 0.84;
/** Scale of the pages beside the current one. */
export const CAROUSEL_SIDE_SCALE = 0.91;

interface BVDeviceCarouselProps {
  count: number;
  initialIndex: number;
  height: number;
  onPageChanged: (index: number) => void;
  onTap: (index: number) => void;
  renderPage: (index: number) => ReactNode;
}

/**
 * A horizontal, non-looping page carousel: one snap position per page, the current page at full
 * size and its neighbours drawn smaller.
 */
export function BVDeviceCarousel({
  count,
  initialIndex,
  height,
  onPageChanged,
  onTap,
  renderPage,
}: BVDeviceCarouselProps) {
  const track = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(initialIndex);
  const screenW = useScreenWidth();

  useLayoutEffect(() => {
    const el = track.current;
    if (el) el.scrollLeft = initialIndex * el.clientWidth * CAROUSEL_PAGE_FRACTION;
  }, [initialIndex]);

  const onScroll = () => {
    const el = track.current;
    if (!el || el.clientWidth === 0) return;
    const page = el.clientWidth * CAROUSEL_PAGE_FRACTION;
    const index = Math.min(count - 1, Math.max(0, Math.round(el.scrollLeft / page)));
    if (index !== current) {
      setCurrent(index);
      onPageChanged(index);
    }
  };

  // Pages are measured on the screen width, so that one page plus two half gaps fill it.
  const side = (screenW * (1 - CAROUSEL_PAGE_FRACTION)) / 2;
  return (
    <div
      ref={track}
      data-testid="device-carousel"
      onScroll={onScroll}
      style={{
        height,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        paddingLeft: side,
        paddingRight: side,
        boxSizing: 'border-box',
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <BVTappable
          key={i}
          current={i === current}
          onTap={() => onTap(i)}
          style={{
            flex: `0 0 ${screenW * CAROUSEL_PAGE_FRACTION}px`,
            height: '100%',
            padding: '20px 0',
            boxSizing: 'border-box',
            scrollSnapAlign: 'center',
            transform: i === current ? undefined : `scale(${CAROUSEL_SIDE_SCALE})`,
            transition: 'transform 0.2s ease-out',
            cursor: 'pointer',
          }}
        >
          {renderPage(i)}
        </BVTappable>
      ))}
    </div>
  );
}
