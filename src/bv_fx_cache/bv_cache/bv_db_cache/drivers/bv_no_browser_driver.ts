import type { BVSqlDriver } from './bv_sql_driver';

/**
 * Phone builds take this in place of the browser's worker driver (see vite.config.ts): a phone
 * opens its database through the plugin, and its bundle carries no sql.js.
 */
export const BVSqlJsRemoteDriver = {
  open(_fileName: string): Promise<BVSqlDriver> {
    return Promise.reject(new Error('no browser database in a phone build'));
  },
};
