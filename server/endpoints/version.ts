import type { Db } from '../db.ts';

interface VersionRow {
  platform: 'iOS' | 'Android';
  version_code: number;
  force_upgrade: string;
  message: string;
  store_url: string;
}

/** The flat reply of the version check: one record per platform under `user`. */
export function appVersions(db: Db) {
  const rows = db.prepare('SELECT * FROM app_versions').all() as VersionRow[];
  const user: Record<string, object> = {};
  for (const row of rows) {
    user[row.platform] = {
      app_version_code: String(row.version_code),
      app_force_upgrade: row.force_upgrade,
      app_version_message: row.message,
      app_store_url: row.store_url,
    };
  }
  return { user };
}
