import {
  IMAGE_CROP_CHANNEL,
  type ImageCropChannel,
} from '@/bv_fx_image_cropping/bv_fx_image_cropping';
import {
  IMAGE_PICKER_CHANNEL,
  type ImagePickerChannel,
} from '@/bv_fx_image_picker/bv_fx_image_picker_channel';
import { PlatformException } from '@/platform/channel';
import type { SimControl } from './sim_control';
import { specHandler } from './spec_handler';

/** The fixture photo: a small landscape (48 x 32) of sky, sun and hill. */
export const FIXTURE_PHOTO =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAADAAAAAgCAIAAADbtmxLAAAAdElEQVR42u3V0QmAMAxF0TeYk3Qwh3CSjuMG+iehEI1gaIsX7nc5NIRorftQCRCgCUBHXa46gywlyPoTyNPcmwABiprYMt/E6RgZVLZi6wNqEF7poKDjkaXgT35O8WR6NeAMSsNSfLp5DptSXwcECBCgCUEnvIWwRSy1HrsAAAAASUVORK5CYII=';

/** Its centre square (32 x 32), the crop given where the page cannot draw one itself. */
export const FIXTURE_SQUARE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAIAAAD8GO2jAAAAY0lEQVR42mOYduIDTRHDqAXDyoL/J2zgiMoWIBuNZs1QsACX6RA0agE9LMBvxxBJpljtGC2LkFHUqihkRB0L0AzFhRhoZC45FpBqNAkWkGc0YQsoMRdhAVVMGbVg1IJRC/AiAKkCuQkdvVhVAAAAAElFTkSuQmCC';

export type PickOutcome = 'picture' | 'cancel' | 'denied';

/** `window.__sim.picker` and `window.__sim.crop`: the simulated camera, gallery and cropper. */
export interface PickerControl {
  /** What the next picks give (default a picture). */
  next: PickOutcome;
  picks: ('camera' | 'gallery')[];
  /** The picture handed out. */
  picture: string;
}

export interface CropControl {
  /** Whether the cropper gives a picture (default true) or is closed. */
  crops: boolean;
  sources: string[];
}

/** The largest centred square of a picture, drawn on a canvas where the page has one. */
async function cropSquare(src: string): Promise<string> {
  try {
    const img = new Image();
    img.src = src;
    // A page without image decoding (tests) never settles; fall back to the ready-made square.
    const decoded = await Promise.race([
      img.decode().then(() => true),
      new Promise<boolean>((r) => setTimeout(() => r(false), 300)),
    ]);
    if (!decoded) return FIXTURE_SQUARE;
    const side = Math.min(img.naturalWidth, img.naturalHeight);
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const ctx = canvas.getContext('2d');
    if (!ctx || side === 0) return FIXTURE_SQUARE;
    ctx.drawImage(
      img,
      (img.naturalWidth - side) / 2,
      (img.naturalHeight - side) / 2,
      side,
      side,
      0,
      0,
      side,
      side,
    );
    return canvas.toDataURL('image/png');
  } catch {
    return FIXTURE_SQUARE;
  }
}

export function installImageStandIns(sim: SimControl): void {
  const picker: PickerControl = { next: 'picture', picks: [], picture: FIXTURE_PHOTO };
  const crop: CropControl = { crops: true, sources: [] };
  sim.picker = picker;
  sim.crop = crop;
  sim.host.registerMethodHandler(
    IMAGE_PICKER_CHANNEL,
    specHandler<ImagePickerChannel>({
      pickImage: ({ source }) => {
        picker.picks.push(source);
        if (picker.next === 'denied') {
          throw new PlatformException('camera_access_denied', 'The user did not allow access');
        }
        return picker.next === 'cancel' ? null : picker.picture;
      },
    }),
  );
  sim.host.registerMethodHandler(
    IMAGE_CROP_CHANNEL,
    specHandler<ImageCropChannel>({
      cropImage: async ({ source_path }) => {
        crop.sources.push(source_path);
        if (!crop.crops) return null;
        return source_path.startsWith('data:') ? cropSquare(source_path) : FIXTURE_SQUARE;
      },
    }),
  );
}
