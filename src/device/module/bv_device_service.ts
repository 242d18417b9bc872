import { BVRelation, BVSingleSql } from '../../bv_fx_cache/bv_cache/bv_db_cache/bv_db_protocol';
import { BVDBManager } from '../../bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import { BVSQLMaker } from '../../bv_fx_cache/bv_cache/bv_db_cache/bv_sql_maker';
import { BVSharedPreferences } from '../../bv_fx_cache/bv_cache/bv_file_cache/bv_shared_preferences';
import {
  BVDeviceManagerDataPorovider,
  currentUserId,
} from '../feature/device_manmger/data/bv_device_manager_data_provider';
import { BVDeviceModel } from '../models/bv_device_model';

/** The device module's door for the other modules. */
export class BVDeviceService {
  /**
   * The device refresh: asks the server for the account's bound brushes and makes the local
   * "device" table match, then hands the list to `onDone`. Completes at once; on failure the
   * request's toast is all that happens.
   */
  static async getUserDevices(
    onDone?: (devices: BVDeviceModel[]) => void,
    showLoading = true,
  ): Promise<void> {
    const userId = currentUserId();
    await BVDeviceManagerDataPorovider.userDevices(
      (reply) => {
        const data = reply.data as Record<string, unknown> | null | undefined;
        if (!data || typeof data !== 'object') return;
        if (data.boundDevice !== undefined && data.boundDevice !== null) {
          void BVSharedPreferences.instance.setStorage('boundDevice', data.boundDevice);
        }
        const devices = data.devices;
        if (!Array.isArray(devices)) return;
        const list = devices.map((d) => BVDeviceModel.fromJson(d as Record<string, unknown>));
        void storeUserDevices(userId, list);
        onDone?.(list);
      },
      () => {},
      { showLoading },
    );
  }
}

/**
 * Makes the table hold what the server listed: an empty list empties the table; otherwise the
 * listed brushes are written (one transaction) and then the account's rows of brushes the server no
 * longer lists (unbound on another phone) are removed. The database runs its operations in call
 * order, so nothing else is written between the two steps.
 */
export async function storeUserDevices(userId: number, list: BVDeviceModel[]): Promise<void> {
  const db = BVDBManager.instance;
  if (list.length === 0) {
    await db.bv_delete('device');
    return;
  }
  const listed = new Set(list.map((d) => `${d.userId ?? ''}\n${d.mac ?? ''}`));
  const written = db.bv_replace(list);
  const ofUser = new BVSQLMaker({ conditions: [new BVSingleSql('userId', userId)] });
  const rowsOfUser = db.bv_query('device', { sqlMaker: ofUser });
  await written;
  const unlisted = (await rowsOfUser).filter(
    (row) => !listed.has(`${row.userId ?? ''}\n${row.mac ?? ''}`),
  );
  await Promise.all(
    unlisted.map((row) =>
      db.bv_delete('device', {
        sqlMaker: new BVSQLMaker({
          conditions: [
            new BVSingleSql('userId', userId, BVRelation.equal),
            new BVSingleSql('mac', row.mac, BVRelation.equal),
          ],
        }),
      }),
    ),
  );
}
