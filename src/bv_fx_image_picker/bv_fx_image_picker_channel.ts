/**
 * In the browser, where no phone camera or gallery exists, the picker is a stand-in reached on this
 * in-page channel: "pickImage" {source} -> the picture's path (a displayable address), or null when
 * the person cancelled. On a phone the camera plugin answers instead.
 */
export const IMAGE_PICKER_CHANNEL = 'com.brivel.image_picker';

export interface ImagePickerChannel {
  pickImage: { args: { source: 'camera' | 'gallery' }; reply: string | null };
}
