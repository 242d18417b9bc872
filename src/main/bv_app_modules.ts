import { setLinkErrorSink } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_link_support';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
import { BVDeviceService } from '@/device/module/bv_device_service';
import { BVLoginService } from '@/login/module/bv_login_service';
import { uploadFailedRecordDatas } from '@/record/feature/home/data/bv_record_upload';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { installRequestIdentity } from '@/states/account/bv_request_identity';
import { recordError } from '@/states/utils/bv_firebase_util';
import { BVMainDataProvider } from './feature/data/bv_main_data_provider';

let registered = false;

/**
 * Connects the modules that may not know each other: what the features do when the account
 * signs in or out, in the order it has to run. The shell is the one module that knows every
 * feature; start-up calls this before anything else runs (and tests that go through several
 * modules call it in their set-up). Registering twice changes nothing.
 */
export function registerAppModules(): void {
  if (registered) return;
  registered = true;

  installRequestIdentity();
  BVSensors.setUserProvider(() => BVAccountManager.instance.userModel);
  setLinkErrorSink((error, stack) => recordError(error, stack));

  const account = BVAccountManager.instance;
  // Sign-out: the pending records go out and their replies are applied before the server's
  // sign-out, so nothing of this account is written after its tables are emptied.
  account.addSignOutStep(() => uploadFailedRecordDatas({ logout: true }));
  account.setSignOutRequest((onSuccess, onFailure) =>
    BVLoginService.logout(() => onSuccess(), onFailure),
  );
  account.addSignedOutStep(() =>
    BVMainDataProvider.offlinePush(
      () => {},
      () => {},
    ),
  );
  account.addClearedStep(() => BVLoginService.showLogin());
  account.setDeviceSource({
    fetch: (onDone, showLoading) => BVDeviceService.getUserDevices(onDone, showLoading),
    readLocal: () => BVDeviceService.localDevices(),
  });
}
