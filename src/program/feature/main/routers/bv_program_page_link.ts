import type { ReactNode } from 'react';
import type { BVBluetoothToothbrushConfigLink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link';
import type { BVProgramModel } from '@/program/feature/main/models/bv_program_model';

export interface BVProgramPageArgs {
  bluetoothConfig?: BVBluetoothToothbrushConfigLink | null;
  route: string;
  mac?: string | null;
  model?: BVProgramModel | null;
}

let factory: ((args: BVProgramPageArgs) => ReactNode) | null = null;

/**
 * The programme page opens the questionnaire and the questionnaire ends on the programme page; the
 * module's service hands the page in here once, so the two do not import each other.
 */
export function setProgramPageFactory(make: (args: BVProgramPageArgs) => ReactNode): void {
  factory = make;
}

export function programPageOf(args: BVProgramPageArgs): ReactNode {
  if (!factory) throw new Error('the programme page has not been registered');
  return factory(args);
}
