import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { ReplyShapeError, SpecChannel } from '@/bv_fx_base/channel_spec';
import { isNativeApp, localPath } from '@/platform/runtime';
import { IMAGE_PICKER_CHANNEL, type ImagePickerChannel } from './bv_fx_image_picker_channel';

export enum ImageSource {
  camera,
  gallery,
}

/** A picked or cropped picture: its local path (for upload) and an address a page can show. */
export class PickedFile {
  readonly webPath: string;

  constructor(readonly path: string) {
    this.webPath = Capacitor.convertFileSrc(path);
  }
}

const standIn = new SpecChannel<ImagePickerChannel>(IMAGE_PICKER_CHANNEL);

/** Phrases with which the camera plugin reports that the person closed the picker. */
const CANCELLED = /cancel/i;

export class ImagePicker {
  /**
   * One picture from the camera (rear camera) or the gallery, at full size and quality; null when
   * the person cancels. Other picker errors (a refused permission) reach the caller.
   */
  static async pickImage(source: ImageSource): Promise<PickedFile | null> {
    if (!isNativeApp()) {
      const path = await standIn.invoke('pickImage', {
        source: source === ImageSource.camera ? 'camera' : 'gallery',
      });
      if (path === null) return null;
      if (typeof path !== 'string')
        throw new ReplyShapeError(IMAGE_PICKER_CHANNEL, 'pickImage', 'a path');
      return new PickedFile(path);
    }
    try {
      const photo = await Camera.getPhoto({
        source: source === ImageSource.camera ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Uri,
        quality: 100,
        correctOrientation: true,
      });
      return photo.path ? new PickedFile(localPath(photo.path)) : null;
    } catch (e) {
      if (e instanceof Error && CANCELLED.test(e.message)) return null;
      throw e;
    }
  }
}
