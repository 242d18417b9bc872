/*
 * Gets a picture from the camera or gallery and has it cropped over a channel. Both entry points
 * share one path: pick, send the picked path with a 1:1 ratio, wrap the returned path in a
 * `PickedFile`. A null from either step ends the flow with null.
 */
import { ReplyShapeError, SpecChannel } from '@/bv_fx_base/channel_spec';
import { ImagePicker, ImageSource, PickedFile } from '@/bv_fx_image_picker/bv_fx_image_picker';

export const IMAGE_CROP_CHANNEL = 'com.brivel.bv_fx_image_cropping';

export interface ImageCropChannel {
  cropImage: {
    args: { source_path: string; ratio_x: number; ratio_y: number };
    reply: string | null;
  };
}

const channel = new SpecChannel<ImageCropChannel>(IMAGE_CROP_CHANNEL);

/** A picture picked and then cropped to a square by native code. */
export class BvImageCrop {
  static cameraCrop(): Promise<PickedFile | null> {
    return BvImageCrop.pickAndCrop(ImageSource.camera);
  }

  static galleryCrop(): Promise<PickedFile | null> {
    return BvImageCrop.pickAndCrop(ImageSource.gallery);
  }

  private static async pickAndCrop(source: ImageSource): Promise<PickedFile | null> {
    const picked = await ImagePicker.pickImage(source);
    if (!picked) return null;
    return BvImageCrop._cropImage(picked.path);
  }

  static async _cropImage(sourcePath: string): Promise<PickedFile | null> {
    const path = await channel.invoke('cropImage', {
      source_path: sourcePath,
      ratio_x: 1.0,
      ratio_y: 1.0,
    });
    // Tested before the type check, so that undefined counts as no picture instead of raising a
    // `ReplyShapeError`.
    if (path === null || path === undefined || path === '') return null;
    // The declared reply type is not enforced at run time, so a number or object is stopped here.
    if (typeof path !== 'string')
      throw new ReplyShapeError(IMAGE_CROP_CHANNEL, 'cropImage', 'a path');
    return new PickedFile(path);
  }
}
