import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Store } from './db';
import { verifyPassword } from './passwords';

// Written by the back office when it still stored through better-sqlite3: the demo seed, one more
// account, run numbers of two installs and a pending registration; its travel was removed so that
// opening it makes the content anew.
const OLD_FILE = new URL('./fixtures/written-by-better-sqlite3.sqlite', import.meta.url);

describe('the store', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });
  const copyOfOldFile = () => {
    const dir = mkdtempSync(join(tmpdir(), 'varno-db-'));
    dirs.push(dir);
    const path = join(dir, 'backoffice.sqlite');
    copyFileSync(OLD_FILE, path);
    return path;
  };

  it('opens a file written by the earlier storage with its accounts, run numbers and registrations', async () => {
    const store = new Store(copyOfOldFile());
    try {
      const crew = store.account.get('demo', 'crew@example.com')!;
      const old = store.account.get('demo', 'old.user@example.com')!;
      expect(old).toMatchObject({ first_name: 'Old', last_name: 'User', personal: 'Y', central: 'N' });
      expect(await verifyPassword('Before1!', old.password_hash)).toBe(true);
      expect(store.installRun.get(crew.id, '0f8fad5b-d9cb-469f-a165-70867728950e')?.max_run).toBe(41);
      expect(store.installRun.get(old.id, '7c9e6679-7425-40de-944b-e07fc1f90ae7')?.max_run).toBe(7);
      // The pending registration is kept, but its row id names it no more: no client can confirm it.
      expect(store.db.prepare('SELECT email, tries_left, public_id FROM registrations WHERE id = 1').get()).toMatchObject({
        email: 'pending@example.com',
        tries_left: 5,
        public_id: null,
      });
      // A lower run number does not lower the highest seen; a higher one raises it.
      store.recordRunNumber(crew.id, '0f8fad5b-d9cb-469f-a165-70867728950e', 40);
      expect(store.installRun.get(crew.id, '0f8fad5b-d9cb-469f-a165-70867728950e')?.max_run).toBe(41);
      store.recordRunNumber(crew.id, '0f8fad5b-d9cb-469f-a165-70867728950e', 42);
      expect(store.installRun.get(crew.id, '0f8fad5b-d9cb-469f-a165-70867728950e')?.max_run).toBe(42);
      // The content is made anew for every account, the added one included.
      expect(store.certifications.all(old.id).length).toBeGreaterThan(0);
    } finally {
      store.close();
    }
  });

  it('keeps all of a transaction or none of it', () => {
    const path = copyOfOldFile();
    const store = new Store(path);
    const failing = () =>
      store.transaction(() => {
        store.createAccount('demo', 'half@example.com', 'x', 'Half', 'Made', '', 'Y', 'N', 'N');
        throw new Error('stopped midway');
      });
    expect(failing).toThrow('stopped midway');
    expect(store.account.get('demo', 'half@example.com')).toBeUndefined();
    const id = store.transaction(() => store.createAccount('demo', 'whole@example.com', 'x', 'Whole', 'One', '', 'Y', 'N', 'N'));
    store.close();
    const reopened = new Store(path);
    expect(reopened.accountById.get(id)?.username).toBe('whole@example.com');
    reopened.close();
  });
});
