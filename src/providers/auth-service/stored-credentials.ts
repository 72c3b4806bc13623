// The stored credentials' record: its id and form. Read by the page's first script too
// (src/startup.ts), before the sign-in's own code has been evaluated.
import type { Credentials } from '../../model/types';
import { readStoredRecord, type SecureStorage, type StoredRecord } from '../../platform/secure-storage';

export const CREDENTIALS_STORAGE_ID = 'varno_storage_1';

type StoredForm = Partial<Record<keyof Credentials, string | null>>;

/** The record's form: each of the three a text, or missing (a record that lacks one still fills the rest). */
function isStoredForm(v: unknown): v is StoredForm {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const c = v as Record<string, unknown>;
  return [c.clientId, c.username, c.password].every((m) => m === undefined || m === null || typeof m === 'string');
}

/** The stored credentials; a missing member reads as an empty text (so no automatic sign-in). */
export function readStoredCredentials(storage: SecureStorage): Promise<StoredRecord<Credentials>> {
  return readStoredRecord(storage, CREDENTIALS_STORAGE_ID, isStoredForm).then((read) =>
    read.found
      ? {
          found: true,
          value: { clientId: read.value.clientId ?? '', username: read.value.username ?? '', password: read.value.password ?? '' },
        }
      : read,
  );
}
