/*
 * Builds the brush-choice view as a plain page given a translated title, which is read from the
 * current translations at the moment of the call, so the returned element keeps that text until
 * the function is called again.
 */
import type { ReactNode } from 'react';
import type { BVBluetoothToothbrushConfigLink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link';
import { S } from '@/generated/l10n/l10n';
import { BVPlainPage } from '@/states/router/bv_plain_page';
import type { BVProgramModel } from '@/program/feature/main/models/bv_program_model';

/** The brush-choice page for an account with several brushes. */
export function openChooseDevicePage(
  bluetoothConfig: BVBluetoothToothbrushConfigLink,
  route: string,
  macs: string[],
  model: BVProgramModel,
): ReactNode {
  void bluetoothConfig;
  void route;
  void macs;
  void model;
  return <BVPlainPage title={S.current.Choosedevice_list_list_title} />;
}
