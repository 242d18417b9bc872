import { MethodChannel } from '@/platform/channel';
import type { BVDialogItemConfig } from '@/bv_fx_ui/bv_dialog/bv_dialog_item_config';
import { BV_FX_UI_CHANNEL } from './bv_fx_ui_channel';

const channel = new MethodChannel(BV_FX_UI_CHANNEL);

export interface BVShowDialogOptions {
  dismissCallback?: () => void;
}

/** The native loading indicator and action sheet. Holds no state: every call is passed on. */
export class BVFxUI {
  private constructor() {}

  /** Covers the screen with the native indicator; does not wait for the native side. */
  static showLoading(): void {
    channel.invokeMethod('showLoading').catch(() => undefined);
  }

  /** Removes the indicator; harmless when none is showing. */
  static removeLoading(): void {
    channel.invokeMethod('removeLoading').catch(() => undefined);
  }

  /**
   * Shows a native sheet of `items` and completes after the tapped line's action and the dismiss
   * callback have run. A malformed reply or a channel error rejects, and then no callback runs.
   */
  static async showDialog(
    items: readonly BVDialogItemConfig[],
    { dismissCallback }: BVShowDialogOptions = {},
  ): Promise<void> {
    if (items.length === 0) return;
    const maps = items.map((item) => item.toJson());
    console.log('showDialog' + JSON.stringify(maps));

    const reply = await channel.invokeMethod('showDialog', maps);
    const index = readIndex(reply);
    console.log('result index: ' + index);

    if (index < 0 || index >= items.length) {
      if (dismissCallback) {
        console.log('点击背景消失');
        dismissCallback();
      }
      return;
    }
    items[index].onTap?.();
    if (dismissCallback) {
      console.log('点击item消失');
      dismissCallback();
    }
  }
}

function readIndex(reply: unknown): number {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new TypeError('showDialog: the reply is not a map');
  }
  const index = (reply as Record<string, unknown>).index;
  if (typeof index !== 'number' || !Number.isInteger(index)) {
    throw new TypeError('showDialog: the reply has no whole-number "index"');
  }
  return index;
}
