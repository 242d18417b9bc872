import { useEffect, useRef, useState } from 'react';
import { BVProgramBrushChoice } from '@/program/feature/main/data/bv_program_brush_link';
import type { BVProgramModel } from '@/program/feature/main/models/bv_program_model';
import { BVProgramTransferPage } from './bv_program_transfer_page';
import { BVProgramChooseDevicePage } from './bv_program_choose_device_page';
import type { useNextOnce } from './bv_program_once';
import { useOnLeave } from './bv_program_flow';

/**
 * The hand and posture pages' way into a bound brush on the profile road: one brush is found and
 * connected here and the transfer page writes the hand; several go to the brush-choice page.
 */
export function useBrushChoice(route: string, once: ReturnType<typeof useNextOnce>) {
  const models = useRef<{ single: BVProgramModel; several: BVProgramModel } | null>(null);
  const [choice] = useState(
    () =>
      new BVProgramBrushChoice({
        connected: (link, mac) =>
          once.push(
            <BVProgramTransferPage
              bluetoothConfig={link}
              mac={mac}
              model={models.current!.single}
              route={route}
              isProgram={false}
            />,
          ),
        several: (link, macs) =>
          once.push(
            <BVProgramChooseDevicePage
              bluetoothConfig={link}
              route={route}
              macs={macs}
              model={models.current!.several}
            />,
          ),
        ended: () => once.release(),
      }),
  );

  useEffect(() => {
    choice.revive();
    return () => choice.dispose();
  }, [choice]);
  // Popped, the page still slides out for a moment: a brush found or connected then must not open
  // a page or be written to over the page the person went back to.
  useOnLeave(() => choice.dispose());

  return {
    /** `single` goes to the transfer page of one brush, `several` to the brush-choice page. */
    start(single: BVProgramModel, several: BVProgramModel): void {
      models.current = { single, several };
      void choice.start();
    },
  };
}
