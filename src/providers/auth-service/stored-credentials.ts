// The stored credentials' record: its id and form. Read by the page's first script too
// (src/startup.ts), before the sign-in's own code has been evaluated.
import type { Credentials } from '../../model/types';
import { readStoredRecord, type SecureStorage, type StoredRecord } from '../../platform/secure-storage';

export const CREDENTIALS_STORAGE_ID = 'varno_storage_1';

export function isCredentials(v: unknown): v is Credentials {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const c = v as Record<string, unknown>;
  return typeof c.clientId === 'string' && typeof c.username === 'string' && typeof c.password === 'string';
}

export function readStoredCredentials(storage: SecureStorage): Promise<StoredRecord<Credentials>> {
  return readStoredRecord(storage, CREDENTIALS_STORAGE_ID, isCredentials);
}
