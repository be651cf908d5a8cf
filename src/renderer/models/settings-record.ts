import type { ISettingsRecord } from '../../shared/settings';

/** A fresh, unfrozen copy of a settings record (the shared defaults are frozen). */
export function copySettings(record: Readonly<ISettingsRecord>): ISettingsRecord {
  return structuredClone({ ...record }) as ISettingsRecord;
}

/** `base` with the top-level keys of `patch` laid over it; a list or record value is replaced whole. */
export function mergeSettingsRecord(base: ISettingsRecord, patch: unknown): ISettingsRecord {
  if (patch === null || typeof patch !== 'object' || Array.isArray(patch)) return base;
  return { ...base, ...(patch as Partial<ISettingsRecord>) };
}
