import type { BVBluetoothToothbrushConfigLink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link';
import { useS } from '@/generated/l10n/localization_scope';
import { BVPlainPage } from '@/states/router/bv_plain_page';

export interface BVProgramTransferSuccessPageProps {
  bluetoothConfig: BVBluetoothToothbrushConfigLink | null;
  mac: string | null;
  route: string;
  isProgram: boolean;
}

/** Confirms a write into the brush. Stands as a plain page until its own view is built. */
export function BVProgramTransferSuccessPage({ isProgram }: BVProgramTransferSuccessPageProps) {
  const s = useS();
  return (
    <BVPlainPage
      title={
        isProgram
          ? s.Questionnaire_plansuccess_plansuccess_title
          : s.Questionnaire_successtrans_successtrans_title
      }
    />
  );
}
