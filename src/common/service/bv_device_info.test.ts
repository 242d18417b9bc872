/*
 * Checks that the device facts come from the values set on the test host, are asked for again on
 * each call, and that a platform error reaches the caller unchanged.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetWebHost } from '@/platform/web_host';
import { BVDeviceInfo } from './bv_device_info';

beforeEach(() => {
  const host = resetWebHost();
  host.facts.osVersion = '14';
  host.facts.model = 'SM-S9180';
});

describe('BVDeviceInfo', () => {
  it('answers system and type from the platform on each call', async () => {
    const info = BVDeviceInfo.instance;
    // The service object is kept once made, so this spy sits on the same object getDeviceType
    // later calls.
    const ask = vi.spyOn(info.deviceInfo, 'model');
    expect(await info.getDeviceSystem()).toBe('14');
    expect(await info.getDeviceType()).toBe('SM-S9180');
    expect(await info.getDeviceType()).toBe('SM-S9180');
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it('passes on an error of the platform', async () => {
    const info = BVDeviceInfo.instance;
    vi.spyOn(info.deviceInfo, 'systemVersion').mockRejectedValue(new Error('no device info'));
    await expect(info.getDeviceSystem()).rejects.toThrow('no device info');
  });
});
