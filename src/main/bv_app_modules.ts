import { createElement } from 'react';
import { lazyPage } from '@/common/base/widgets/bv_lazy_page';
import {
  setLinkErrorSink,
  setRecordLinkReleaser,
} from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_link_support';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
import { BVDeviceService } from '@/device/module/bv_device_service';
import { setPushTokenRegistrar } from '@/login/feature/main/data/bv_push_token_registrar';
import { BVWelcomePage } from '@/login/feature/main/routes/bv_welcome_page';
import { BVLoginService } from '@/login/module/bv_login_service';
import { BVPersonalService } from '@/personal/module/bv_personal_service';
import { setProgramDeviceCatalogue } from '@/program/module/bv_program_service';
import { endRunningSync } from '@/record/feature/home/data/bv_record_session';
import {
  recordAccountChanged,
  recordSignOutAborted,
  recordSignOutEnded,
  recordSignOutStep,
} from '@/record/feature/home/data/bv_record_sign_out';
import { BVDotlineDirection, BVRecordService } from '@/record/module/bv_record_service';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { installRequestIdentity } from '@/states/account/bv_request_identity';
import { BVPages } from '@/states/router/bv_pages';
import { recordError } from '@/states/utils/bv_firebase_util';
import { BVMainDataProvider } from './feature/data/bv_main_data_provider';
import { BVTabbar } from './feature/routers/bv_tabbar';

// Pages opened later, by name: each comes in a chunk of its own, fetched on its first showing.
const BVWebviewPage = lazyPage(() =>
  import('./feature/routers/bv_webView_page').then((m) => m.BVWebviewPage),
);
const BVPasswordLogin = lazyPage(() =>
  import('@/login/feature/main/routes/bv_login_password_page').then((m) => m.BVPasswordLogin),
);

let registered = false;

/**
 * Connects the modules that may not know each other: the pages opened by name, where the lower
 * modules read the user and send their faults, and what the features do when the account signs
 * in or out, in the order it has to run. The shell is the one module that knows every
 * feature; start-up calls this before anything else runs (and tests that go through several
 * modules call it in their set-up). Registering twice changes nothing.
 */
export function registerAppModules(): void {
  if (registered) return;
  registered = true;

  // Pages that modules open by name without knowing the module that draws them.
  BVPages.register('/', (args) => createElement(BVTabbar, args));
  BVPages.register('/welcome', () => createElement(BVWelcomePage));
  BVPages.register('webView', (args) => createElement(BVWebviewPage, args));
  BVPages.register('deviceScanAnimation', () => BVDeviceService.scanAnimationWidget());
  BVPages.register('recordDotline', ({ direction, extent }) =>
    BVRecordService.dotlineWidget({
      direction: direction === 'vertical' ? BVDotlineDirection.vertical : undefined,
      extent,
    }),
  );
  BVPages.register('deviceChooseList', ({ devices, onSelect }) =>
    BVDeviceService.chooseDeviceWidget(devices, onSelect),
  );
  setProgramDeviceCatalogue({
    query: (macs, onSuccess) => BVDeviceService.queryDevicesInfo(macs, onSuccess),
    fromJson: (map) => BVDeviceService.deviceInfoModelFromJson(map),
  });
  BVPages.register('personalInfo', () => BVPersonalService.personalInfo());
  BVPages.register('loginPassword', (args) => createElement(BVPasswordLogin, args));

  installRequestIdentity();
  BVSensors.setUserProvider(() => BVAccountManager.instance.userModel);
  setLinkErrorSink((error, stack) => recordError(error, stack));
  // The coach drives the record link itself: a sync still reading a brush ends first.
  setRecordLinkReleaser(() => endRunningSync());

  const account = BVAccountManager.instance;
  // Sign-out: the running sync and every upload of the account end, and the pending records go
  // out and their replies are applied before the server's sign-out, so nothing of this account is
  // written after its tables are emptied. When they cannot be posted the sign-out stops there.
  account.addSignOutStep(() => recordSignOutStep());
  // Whatever refused the sign-out (a later step, the server), the account stays: its syncs may
  // start again.
  account.addSignOutAbortedStep(() => recordSignOutAborted());
  account.setSignOutRequest((onSuccess, onFailure) =>
    BVLoginService.logout(
      () => onSuccess(),
      (msg) => onFailure(msg),
    ),
  );
  account.addSignedOutStep(() =>
    BVMainDataProvider.offlinePush(
      () => {},
      () => {},
    ),
  );
  account.addClearedStep(() => recordSignOutEnded());
  account.addAccountListener(() => recordAccountChanged());
  account.addClearedStep(() => BVLoginService.showLogin());
  setPushTokenRegistrar((token) => BVMainDataProvider.userPushInfo(token));
  account.setProfileQuery((onStored) => BVPersonalService.queryBasic(onStored));
  account.setDeviceSource({
    fetch: (onDone, showLoading, onFail) =>
      BVDeviceService.getUserDevices(onDone, showLoading, onFail),
    readLocal: () => BVDeviceService.localDevices(),
  });
}
