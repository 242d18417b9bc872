import { deviceImageUrl } from './bv_device_image';

/** The brush picture of the firmware pages, 195 high. */
export function HardwarePicture({ url }: { url: string | null | undefined }) {
  const src = deviceImageUrl(url);
  return (
    <div style={{ height: 195, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
      {src ? <img src={src} alt="" style={{ height: 195, width: 'auto' }} /> : null}
    </div>
  );
}
