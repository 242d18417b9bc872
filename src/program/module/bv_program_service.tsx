import type { ReactElement } from 'react';
import type { BVBluetoothToothbrushConfigLink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link';
import type { ReplyMap } from '@/program/feature/main/data/bv_program_data_privider';
import type { JsonMap } from '@/program/feature/main/models/bv_program_json';
import { BVProgramModel } from '@/program/feature/main/models/bv_program_model';
import { setProgramPageFactory } from '@/program/feature/main/routers/bv_program_page_link';
import { lazyPage } from '@/common/base/widgets/bv_lazy_page';

// The programme's pages and its requests come in chunks of their own, fetched when first needed.
const dataProvider = () =>
  import('@/program/feature/main/data/bv_program_data_privider').then(
    (m) => m.BVProgramDataPrivider,
  );
const BVProgramPage = lazyPage(() =>
  import('@/program/feature/main/routers/bv_program_page').then((m) => m.BVProgramPage),
);
const BVProgramToothDetailPage = lazyPage(() =>
  import('@/program/feature/main/routers/bv_program_tooth_detail_page').then(
    (m) => m.BVProgramToothDetailPage,
  ),
);
// On the binding road (with a brush) back asks first, also while the page's code is on its way.
const BVProgramUsedHandPage = lazyPage(
  () =>
    import('@/program/feature/main/routers/bv_program_used_hand_page').then(
      (m) => m.BVProgramUsedHandPage,
    ),
  { refusesBack: (props) => !!props.mac },
);
const BVProgramUsedPosePage = lazyPage(() =>
  import('@/program/feature/main/routers/bv_program_used_pose_page').then(
    (m) => m.BVProgramUsedPosePage,
  ),
);
const BVProgramTransferPage = lazyPage(() =>
  import('@/program/feature/main/routers/bv_program_transfer_page').then(
    (m) => m.BVProgramTransferPage,
  ),
);

// The questionnaire ends on the programme page, which itself opens the questionnaire.
setProgramPageFactory((args) => <BVProgramPage {...args} />);

/** The care programme's door for the other modules: its pages (not pushed), two requests, a record. */
export class BVProgramService {
  private constructor() {}

  /** The programme page, without link or brush address. */
  static programPage(route: string, options: { model?: BVProgramModel | null } = {}): ReactElement {
    return <BVProgramPage route={route} model={options.model ?? null} />;
  }

  /** The oral-condition page opened on its own, returning to the first page. */
  static toothDetailPage(): ReactElement {
    return <BVProgramToothDetailPage route="/" />;
  }

  /** The posture page from the personal info page, the posture preselected. */
  static usedPosePage(usedPose: number | null): ReactElement {
    return <BVProgramUsedPosePage route="/personal" usedPose={usedPose} />;
  }

  static usedHandPage(
    route: string,
    options: {
      bluetoothConfig?: BVBluetoothToothbrushConfigLink | null;
      mac?: string | null;
      usedHand?: number | null;
    } = {},
  ): ReactElement {
    return (
      <BVProgramUsedHandPage
        route={route}
        bluetoothConfig={options.bluetoothConfig ?? null}
        mac={options.mac ?? null}
        usedHand={options.usedHand ?? null}
      />
    );
  }

  /** Writes the whole programme into the brush the link is connected to. */
  static transferPage(
    bluetoothConfig: BVBluetoothToothbrushConfigLink,
    mac: string,
    model: BVProgramModel,
    route: string,
  ): ReactElement {
    return (
      <BVProgramTransferPage
        bluetoothConfig={bluetoothConfig}
        mac={mac}
        model={model}
        route={route}
        isProgram
        sections={null}
      />
    );
  }

  static programModel(map: JsonMap): BVProgramModel {
    return BVProgramModel.fromJson(map);
  }

  /**
   * GET "programme/get"; the whole reply goes to `result` ("data" null: no programme yet), a
   * failure (after its toast) to `failure`.
   */
  static programCheck(result: ((reply: ReplyMap) => void) | null, failure?: () => void): void {
    void dataProvider().then(
      (provider) =>
        provider.getProgramme(
          (reply) => result?.(reply),
          () => failure?.(),
        ),
      () => failure?.(),
    );
  }

  /**
   * Posts the answers ("questionnaire/update" whenever `reasons` is a list, even an empty one); an
   * absent list goes as JSON null.
   */
  static uploadQuestionnaire(
    reasons: number[] | null,
    wisdomToothZones: unknown[] | null,
    cariesZones: unknown[] | null,
    gumProblemZones: unknown[] | null,
    oralOptions: unknown[] | null,
    dietOptions: unknown[] | null,
    result: ((reply: ReplyMap) => void) | null,
    failure?: () => void,
  ): Promise<void> {
    return dataProvider().then((provider) =>
      provider.uploadQuestionnaire(
        reasons,
        wisdomToothZones,
        cariesZones,
        gumProblemZones,
        oralOptions,
        dietOptions,
        (reply) => result?.(reply),
        () => failure?.(),
      ),
    );
  }
}

/** Start-up hands the device module's brush catalogue to the brush choice. */
export { setProgramDeviceCatalogue } from '@/program/feature/main/data/bv_program_device_catalogue';
