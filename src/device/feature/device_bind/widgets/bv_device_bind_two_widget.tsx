import { useEffect, useRef, useState, type MouseEvent, type PointerEvent } from 'react';
import { focusIfLost } from '@/common/base/widgets/bv_modal';
import { useScreenHeight } from '@/bv_fx_base/ui_kits/bv_screen_util';
import type { BVDeviceInfoModel } from '@/device/feature/device_bind/models/bv_device_info_model';
import { BVTappable } from '@/common/base/widgets/bv_tappable';
import { nameThenNickname } from './bv_device_bind_labels';
import { deviceImageUrl } from '@/device/feature/device_manmger/widgets/bv_device_image';

/** A drag shorter than this is a tap, not a swipe. */
const SWIPE_MIN_PX = 30;

/**
 * Two found brushes: side by side until the user picks one, then a carousel with the chosen brush
 * in front. Every move of the carousel that comes to rest chooses the brush in front again.
 */
export function BVDeviceBindTwoWidget({
  devices,
  onSelect,
}: {
  devices: readonly BVDeviceInfoModel[];
  /** Told of each choice; false refuses it, and the brush in front stays where it was. */
  onSelect?: (index: number) => boolean | void;
}) {
  const screenHeight = useScreenHeight();
  const scaleH = (x: number) => (screenHeight === 0 ? x : (x * screenHeight) / 812);
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);
  const dragStart = useRef<number | null>(null);
  const swiped = useRef(false);

  const choose = (index: number) => {
    if (onSelect?.(index) === false) return;
    setSelectedIndex(index);
  };

  // The first choice puts the carousel in place of the focused column: focus goes on to the brush
  // in front rather than falling to the page.
  const carousel = useRef<HTMLDivElement>(null);
  const chosenBefore = useRef(false);
  useEffect(() => {
    if (selectedIndex === null || chosenBefore.current) return;
    chosenBefore.current = true;
    focusIfLost(carousel.current?.querySelector<HTMLElement>('[aria-current="true"]'));
  }, [selectedIndex]);

  if (selectedIndex === null) {
    const first = devices[0];
    const last = devices[devices.length - 1];
    // The whole brush shows in its column, its head too, whatever the picture's own shape.
    const picture = { height: scaleH(298), width: '100%', objectFit: 'contain' as const };
    const caption = {
      margin: '5px 0 0',
      fontSize: 14,
      color: '#999999',
      whiteSpace: 'nowrap' as const,
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      textAlign: 'center' as const,
    };
    // Each column, picture and caption alike, chooses its brush.
    return (
      <div data-testid="bind-two" style={{ display: 'flex', width: '100%' }}>
        {[first, last].map((model, i) => (
          <BVTappable
            key={i}
            testId={i === 0 ? 'bind-two-left' : 'bind-two-right'}
            label={nameThenNickname(model)}
            onTap={() => choose(i)}
            style={{ width: '50%', minWidth: 0, cursor: 'pointer' }}
          >
            <img src={deviceImageUrl(model.thumbnailUrl) || undefined} alt="" style={picture} />
            <p style={caption}>{nameThenNickname(model)}</p>
          </BVTappable>
        ))}
      </div>
    );
  }

  // The carousel does not wrap round: a move past either end stays on the end item.
  const moveTo = (index: number) => {
    const next = Math.max(0, Math.min(devices.length - 1, index));
    if (onSelect?.(next) === false) return;
    setSelectedIndex(next);
  };
  const onPointerDown = (e: PointerEvent) => {
    dragStart.current = e.clientX;
  };
  const onPointerUp = (e: PointerEvent) => {
    const start = dragStart.current;
    dragStart.current = null;
    if (start === null) return;
    const dx = e.clientX - start;
    if (Math.abs(dx) < SWIPE_MIN_PX) return;
    // A mouse (unlike a finger) ends its drag with a click on the item it was pressed on, which
    // would bring that item back to the front.
    swiped.current = true;
    moveTo(selectedIndex + (dx < 0 ? 1 : -1));
  };
  const onClickCapture = (e: MouseEvent) => {
    if (!swiped.current) return;
    swiped.current = false;
    e.stopPropagation();
  };

  return (
    <div
      ref={carousel}
      data-testid="bind-carousel"
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerDownCapture={() => (swiped.current = false)}
      onClickCapture={onClickCapture}
      style={{ width: '100%', height: scaleH(337), overflow: 'hidden', touchAction: 'pan-y' }}
    >
      <div
        style={{
          display: 'flex',
          height: '100%',
          // Items are half the width; the front one sits in the middle.
          transform: `translateX(${25 - selectedIndex * 50}%)`,
          transition: 'transform 300ms ease',
        }}
      >
        {devices.map((model, i) => {
          const front = i === selectedIndex;
          return (
            <BVTappable
              key={`${model.mac ?? ''}-${i}`}
              testId="bind-carousel-item"
              label={nameThenNickname(model)}
              current={front}
              onTap={() => {
                if (!front) moveTo(i);
              }}
              style={{
                flex: '0 0 50%',
                height: '100%',
                transform: front ? 'scale(1)' : 'scale(0.8)',
                transition: 'transform 300ms ease',
              }}
            >
              <img
                src={deviceImageUrl(front ? model.lightUrl : model.thumbnailUrl) || undefined}
                alt=""
                draggable={false}
                style={{ width: '100%', height: '100%', objectFit: 'contain' }}
              />
            </BVTappable>
          );
        })}
      </div>
    </div>
  );
}
