import type { Db } from '../database';

/** Platform settings kept in the database, so they can change without a new build. */
export type SettingKey = 'hot_tel' | 'device_mark_key';

export function createSettingsRepo(db: Db) {
  const read = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?');
  const write = db.prepare<[string, string]>(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  const get = (key: SettingKey): string => read.get(key)?.value ?? '';
  return {
    get,
    set(key: SettingKey, value: string): void {
      write.run(key, value);
    },
    /** The platform's service telephone number. */
    hotTel(): string {
      return get('hot_tel');
    },
  };
}

export type SettingsRepo = ReturnType<typeof createSettingsRepo>;
