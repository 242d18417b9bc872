import type { BVDeviceInfoModel } from '@/device/feature/device_bind/models/bv_device_info_model';

/**
 * The parts of a brush's label in the given order, joined by a space. A catalogue entry without a
 * name or a nickname shows the part it has rather than "null" or a dangling space.
 */
export function brushLabel(...parts: (string | null | undefined)[]): string {
  return parts.filter((p): p is string => typeof p === 'string' && p !== '').join(' ');
}

/** The caption under a brush's picture: name, then nickname. */
export function nameThenNickname(model: BVDeviceInfoModel): string {
  return brushLabel(model.name, model.nickname);
}
