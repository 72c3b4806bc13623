// The back office's storage: schema, demo seed and every statement, prepared once.
import { DatabaseSync, type SQLInputValue, type StatementSync } from 'node:sqlite';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { hashPasswordSync } from './passwords';
import { addDays, todayKey } from './dates';
import { CERT_TEMPLATES, generateTravel } from './records';

export interface EnvironmentRow {
  id: string;
  name: string;
  ws_env_id: string;
  /**
   * Null is a third state beside 'Y' and 'N': the column may be null, and one demo environment is
   * seeded that way.
   */
  url_password_flag: string | null;
}

/**
 * The fields follow the column list shared by both account lookups. A username is unique only
 * within its env_id, so it names no account by itself.
 */
export interface AccountRow {
  id: number;
  env_id: string;
  username: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  phone: string;
  /**
   * This and the next two hold the texts 'Y' or 'N', not booleans: 'N' is a truthy string, so
   * compare rather than test them.
   */
  personal: string;
  central: string;
  portal: string;
}

/**
 * The row shape of both travel reads: each selects its own JSON column under the name event_json,
 * so one type serves both.
 */
export interface TravelRow {
  /**
   * A day key such as 20180209. Year, month and day stand in that order, so comparing the numbers
   * compares the dates, which the range queries rely on.
   */
  day: number;
  /**
   * Distinguishes the records of one account and day; together the three form the primary key.
   */
  rec_no: number;
  group_color: string;
  /** The event's JSON text in the layout the statement reads (summary or day). */
  event_json: string;
}

/**
 * A row found by its public id. The lookup compares with = and null equals nothing in SQL, so
 * public_id is a string here although the column may be null.
 */
export interface RegistrationRow {
  id: number;
  public_id: string;
  env_id: string;
  email: string;
  first_name: string;
  last_name: string;
  phone: string;
  password_hash: string;
  code_hash: string;
  /**
   * The lookup does not filter on this, so a row past its time still comes back and the reader has
   * to compare it with the clock.
   */
  expires_at: number;
  tries_left: number;
}

/**
 * Runs at every opening, so each statement must bear repetition. An existing table is left as it
 * stands: a column added here reaches new files only, and older ones need an ALTER TABLE in the
 * constructor. The travel table is stored in the order of its primary key, so an account's days
 * are read in order without a further index.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS environments (
  id TEXT PRIMARY KEY, name TEXT NOT NULL, ws_env_id TEXT NOT NULL, url_password_flag TEXT
);
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY, env_id TEXT NOT NULL REFERENCES environments(id), username TEXT NOT NULL,
  password_hash TEXT NOT NULL, first_name TEXT NOT NULL DEFAULT '', last_name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '', personal TEXT NOT NULL DEFAULT 'N', central TEXT NOT NULL DEFAULT 'N',
  portal TEXT NOT NULL DEFAULT 'N', created_at INTEGER NOT NULL, UNIQUE (env_id, username)
);
CREATE TABLE IF NOT EXISTS profiles (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id), employee_no TEXT NOT NULL, base TEXT NOT NULL, position TEXT NOT NULL
);
-- The highest run number seen per account (one environment's user) and install: counted per install
-- alone, one account's token could raise the count of another account's install.
DROP TABLE IF EXISTS installs;
CREATE TABLE IF NOT EXISTS install_runs (
  account_id INTEGER NOT NULL REFERENCES accounts(id), uuid TEXT NOT NULL, max_run INTEGER NOT NULL, last_seen INTEGER NOT NULL,
  PRIMARY KEY (account_id, uuid)
) WITHOUT ROWID;
-- A registration is named to its client by public_id, 128 random bits: its row id would tell
-- strangers which registrations exist.
CREATE TABLE IF NOT EXISTS registrations (
  id INTEGER PRIMARY KEY, public_id TEXT UNIQUE, env_id TEXT NOT NULL, email TEXT NOT NULL, first_name TEXT NOT NULL, last_name TEXT NOT NULL,
  phone TEXT NOT NULL, password_hash TEXT NOT NULL, code_hash TEXT NOT NULL, expires_at INTEGER NOT NULL,
  tries_left INTEGER NOT NULL, created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS travel (
  account_id INTEGER NOT NULL, day INTEGER NOT NULL, rec_no INTEGER NOT NULL, kind TEXT NOT NULL,
  group_color TEXT NOT NULL, summary_json TEXT NOT NULL, detail_json TEXT NOT NULL,
  PRIMARY KEY (account_id, day, rec_no)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS certifications (
  id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL, sort INTEGER NOT NULL, title TEXT NOT NULL,
  number TEXT NOT NULL, issued_day INTEGER NOT NULL, expires_day INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS certifications_account ON certifications (account_id, sort);
`;

/**
 * Shared by all seeded accounts. It is used only while seeding, so a change does not reach a file
 * that has been seeded already.
 */
export const DEMO_PASSWORD = 'Welcome1';
/** Raise when the stored form of generated content changes: stored content is then made anew. */
const CONTENT_VERSION = 2;

/**
 * Split on seeding: employeeNo and position go to the profile, the rest to the account.
 */
interface SeedAccount {
  env: string;
  username: string;
  first: string;
  last: string;
  phone: string;
  personal: string;
  central: string;
  portal: string;
  employeeNo: string;
  position: string;
}

/**
 * One environment for each state of url_password_flag. They are inserted before the accounts,
 * whose env_id refers to them.
 */
export const DEMO_ENVIRONMENTS: EnvironmentRow[] = [
  { id: 'demo', name: 'VARNO demo', ws_env_id: 'demo', url_password_flag: 'Y' },
  { id: 'demo-nopw', name: 'VARNO demo (token without password)', ws_env_id: 'demo-nopw', url_password_flag: 'N' },
  { id: 'demo-legacy', name: 'VARNO demo (legacy configuration)', ws_env_id: 'demo-legacy', url_password_flag: null },
];

/**
 * The same username stands in three environments, which the unique pair (env_id, username) allows;
 * each becomes an account with its own id and content.
 */
export const DEMO_ACCOUNTS: SeedAccount[] = [
  {
    env: 'demo',
    username: 'crew@example.com',
    first: 'Alex',
    last: 'Morgan',
    phone: '+44 7700 900123',
    personal: 'Y',
    central: 'Y',
    portal: 'Y',
    employeeNo: 'VA-104233',
    position: 'Senior cabin crew',
  },
  {
    env: 'demo',
    username: 'manager@example.com',
    first: 'Sam',
    last: 'Okafor',
    phone: '+44 7700 900456',
    personal: 'N',
    central: 'Y',
    portal: 'Y',
    employeeNo: 'VA-100871',
    position: 'Crew manager',
  },
  {
    env: 'demo',
    username: 'visitor@example.com',
    first: 'Robin',
    last: 'Lee',
    phone: '+44 7700 900789',
    personal: 'N',
    central: 'N',
    portal: 'N',
    employeeNo: 'VA-000000',
    position: 'Visitor',
  },
  {
    env: 'demo-nopw',
    username: 'crew@example.com',
    first: 'Alex',
    last: 'Morgan',
    phone: '+44 7700 900123',
    personal: 'Y',
    central: 'N',
    portal: 'N',
    employeeNo: 'VA-104233',
    position: 'Senior cabin crew',
  },
  {
    env: 'demo-legacy',
    username: 'crew@example.com',
    first: 'Alex',
    last: 'Morgan',
    phone: '+44 7700 900123',
    personal: 'Y',
    central: 'N',
    portal: 'N',
    employeeNo: 'VA-104233',
    position: 'Senior cabin crew',
  },
];

/** A prepared statement with its parameter and row types; rows come back as plain objects. */
export class Statement<A extends SQLInputValue[], R = unknown> {
  constructor(private readonly stmt: StatementSync) {}
  /**
   * The row type is asserted, not checked: the names in the SQL must match R. Without a matching
   * row the result is undefined.
   */
  get(...args: A): R | undefined {
    return this.stmt.get(...args) as R | undefined;
  }
  all(...args: A): R[] {
    return this.stmt.all(...args) as R[];
  }
  /**
   * The driver types both figures as number or bigint, and Number makes them plain numbers. The
   * row id is the connection's last insert, so it means something only after an INSERT that stored
   * a row.
   */
  run(...args: A): { changes: number; lastInsertRowid: number } {
    const info = this.stmt.run(...args);
    return { changes: Number(info.changes), lastInsertRowid: Number(info.lastInsertRowid) };
  }
}

export class Store {
  readonly db: DatabaseSync;
  /**
   * The day key last checked by this instance. 0 is no day key, so the first check always goes on
   * to the stored stamp.
   */
  private contentDay = 0;
  /** Raised whenever stored travel content may have changed: replies made from it before are stale. */
  private generation = 0;

  readonly environment: Statement<[string], EnvironmentRow>;
  readonly environments: Statement<[], EnvironmentRow>;
  readonly account: Statement<[string, string], AccountRow>;
  readonly accountById: Statement<[number], AccountRow>;
  readonly profile: Statement<[number], { employee_no: string; base: string; position: string }>;
  readonly installRun: Statement<[number, string], { max_run: number }>;
  private readonly recordRun: Statement<[number, string, number, number]>;
  private readonly trimInstalls: Statement<[number, number, number]>;
  /**
   * Parameters: account, day after which all records count, the starting day, its first rec_no,
   * the end day (exclusive), limit, offset. The starting day is thus passed twice. With 20180209,
   * 20180209, 3 the page begins at record 3 of that day and goes on with the whole of the later
   * days.
   */
  readonly summaryPage: Statement<[number, number, number, number, number, number, number], TravelRow>;
  readonly dayRange: Statement<[number, number, number], TravelRow>;
  readonly prevDay: Statement<[number, number], { day: number }>;
  readonly nextDay: Statement<[number, number], { day: number }>;
  readonly certifications: Statement<[number], { title: string; number: string; issued_day: number; expires_day: number }>;
  readonly registration: Statement<[string], RegistrationRow>;
  private readonly insertRegistration: Statement<[string, string, string, string, string, string, string, string, number, number, number]>;
  readonly setRegistrationTries: Statement<[number, number]>;
  readonly deleteRegistration: Statement<[number]>;
  private readonly insertAccount: Statement<[string, string, string, string, string, string, string, string, string, number]>;
  private readonly insertProfile: Statement<[number, string, string, string]>;
  private readonly allAccountIds: Statement<[], { id: number }>;
  private readonly deleteTravel: Statement<[number]>;
  private readonly insertTravel: Statement<[number, number, number, string, string, string, string]>;
  private readonly deleteCerts: Statement<[number]>;
  private readonly insertCert: Statement<[number, number, string, string, number, number]>;
  private readonly getMeta: Statement<[string], { value: string }>;
  private readonly setMeta: Statement<[string, string]>;

  /** `installsKept`: the installs remembered per account, the most recently seen. */
  constructor(
    path: string,
    private readonly installsKept = 100,
  ) {
    // SQLite creates a missing file but not its directory. ':memory:' names no file, so there is
    // nothing to make.
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    this.db = new DatabaseSync(path);
    // Foreign keys are enforced per connection, so this belongs to every opening. The timeout lets
    // a statement wait up to 5000 ms for another connection's lock before it fails.
    this.db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL; PRAGMA foreign_keys = ON; PRAGMA busy_timeout = 5000');
    this.db.exec(SCHEMA);
    // Asks the file itself for its columns, since CREATE TABLE IF NOT EXISTS passes over an older
    // table without a word.
    const registrationColumns = this.db.prepare('PRAGMA table_info(registrations)').all() as { name: string }[];
    // SQLite cannot add a column that is UNIQUE, so uniqueness comes from a separate index. That
    // index accepts many nulls, and the old rows can all keep theirs.
    if (!registrationColumns.some((c) => c.name === 'public_id')) {
      // Registrations of a file from before public ids can no longer be named: their clients hold row ids.
      this.db.exec(
        'ALTER TABLE registrations ADD COLUMN public_id TEXT; CREATE UNIQUE INDEX registrations_public_id ON registrations (public_id)',
      );
    }
    // Preparing fails on an unknown table or column, so this must follow the schema and the added
    // column.
    const p = <A extends SQLInputValue[], R = unknown>(sql: string) => new Statement<A, R>(this.db.prepare(sql));
    this.environment = p('SELECT id, name, ws_env_id, url_password_flag FROM environments WHERE id = ?');
    this.environments = p('SELECT id, name, ws_env_id, url_password_flag FROM environments ORDER BY id');
    const accountCols = 'id, env_id, username, password_hash, first_name, last_name, phone, personal, central, portal';
    // The username is compared exactly, upper and lower case being different; callers must pass it
    // in the form in which it was stored.
    this.account = p(`SELECT ${accountCols} FROM accounts WHERE env_id = ? AND username = ?`);
    this.accountById = p(`SELECT ${accountCols} FROM accounts WHERE id = ?`);
    this.profile = p('SELECT employee_no, base, position FROM profiles WHERE account_id = ?');
    this.installRun = p('SELECT max_run FROM install_runs WHERE account_id = ? AND uuid = ?');
    // Inserts the first run of an install, then only raises it. With 41 stored, 40 changes
    // nothing, not even last_seen, while 42 updates both.
    this.recordRun = p(`INSERT INTO install_runs (account_id, uuid, max_run, last_seen) VALUES (?, ?, ?, ?)
      ON CONFLICT (account_id, uuid) DO UPDATE SET max_run = excluded.max_run, last_seen = excluded.last_seen
      WHERE excluded.max_run > install_runs.max_run`);
    // The account id is bound twice, for the deletion and for the list of installs to keep; the
    // third value is how many stay.
    this.trimInstalls = p(`DELETE FROM install_runs WHERE account_id = ? AND uuid NOT IN
      (SELECT uuid FROM install_runs WHERE account_id = ? ORDER BY last_seen DESC LIMIT ?)`);
    // Each statement reads only the layout it answers with: the other one's text is as long again.
    this.summaryPage = p(`SELECT day, rec_no, group_color, summary_json AS event_json FROM travel
      WHERE account_id = ? AND (day > ? OR (day = ? AND rec_no >= ?)) AND day < ?
      ORDER BY day, rec_no LIMIT ? OFFSET ?`);
    // Both end days are included, unlike the summary page, whose end day is not.
    this.dayRange = p(
      `SELECT day, rec_no, group_color, detail_json AS event_json FROM travel WHERE account_id = ? AND day >= ? AND day <= ? ORDER BY day, rec_no`,
    );
    // The nearest earlier day that has travel, however far back; undefined when there is none. The
    // next statement does the same forwards.
    this.prevDay = p('SELECT day FROM travel WHERE account_id = ? AND day < ? ORDER BY day DESC LIMIT 1');
    this.nextDay = p('SELECT day FROM travel WHERE account_id = ? AND day > ? ORDER BY day ASC LIMIT 1');
    this.certifications = p('SELECT title, number, issued_day, expires_day FROM certifications WHERE account_id = ? ORDER BY sort');
    this.registration = p(
      'SELECT id, public_id, env_id, email, first_name, last_name, phone, password_hash, code_hash, expires_at, tries_left FROM registrations WHERE public_id = ?',
    );
    this.insertRegistration =
      p(`INSERT INTO registrations (public_id, env_id, email, first_name, last_name, phone, password_hash, code_hash, expires_at, tries_left, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    this.setRegistrationTries = p('UPDATE registrations SET tries_left = ? WHERE id = ?');
    this.deleteRegistration = p('DELETE FROM registrations WHERE id = ?');
    this.insertAccount =
      p(`INSERT INTO accounts (env_id, username, password_hash, first_name, last_name, phone, personal, central, portal, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    this.insertProfile = p('INSERT OR REPLACE INTO profiles (account_id, employee_no, base, position) VALUES (?, ?, ?, ?)');
    this.allAccountIds = p('SELECT id FROM accounts ORDER BY id');
    this.deleteTravel = p('DELETE FROM travel WHERE account_id = ?');
    this.insertTravel = p(
      'INSERT INTO travel (account_id, day, rec_no, kind, group_color, summary_json, detail_json) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    this.deleteCerts = p('DELETE FROM certifications WHERE account_id = ?');
    this.insertCert = p('INSERT INTO certifications (account_id, sort, title, number, issued_day, expires_day) VALUES (?, ?, ?, ?, ?, ?)');
    this.getMeta = p('SELECT value FROM meta WHERE key = ?');
    this.setMeta = p('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)');
    // Seeding comes before content. The other way round, content would be made and stamped for no
    // accounts, and the seeded ones would stay empty until the day changes.
    this.seedIfEmpty();
    this.ensureContent();
  }

  private seedIfEmpty(): void {
    // The mark is stored in the same transaction as the rows, so a seeding that fails leaves no
    // mark and is tried again at the next opening.
    if (this.getMeta.get('seeded')) return;
    const envInsert = this.db.prepare('INSERT OR IGNORE INTO environments (id, name, ws_env_id, url_password_flag) VALUES (?, ?, ?, ?)');
    this.transaction(() => {
      for (const e of DEMO_ENVIRONMENTS) envInsert.run(e.id, e.name, e.ws_env_id, e.url_password_flag);
      for (const a of DEMO_ACCOUNTS) {
        const id = this.createAccount(
          a.env,
          a.username,
          hashPasswordSync(DEMO_PASSWORD),
          a.first,
          a.last,
          a.phone,
          a.personal,
          a.central,
          a.portal,
        );
        this.insertProfile.run(id, a.employeeNo, 'London Heathrow (LHR)', a.position);
      }
      this.setMeta.run('seeded', new Date().toISOString());
    });
  }

  /** Regenerates the demo schedules and certifications when the day has changed since the last time. */
  ensureContent(now: Date = new Date()): void {
    const today = todayKey(now);
    // The usual case: a comparison in memory with no query, so calling this often costs little.
    if (today === this.contentDay) return;
    this.generation++;
    // On 9 February 2018 with version 2 this is "20180209:2"; a new day or a raised version makes
    // it differ from the stored one.
    const stamp = `${today}:${CONTENT_VERSION}`;
    const stored = this.getMeta.get('content_day');
    // The file already holds content for this day, for instance after a restart, and it is used as
    // it is.
    if (stored && stored.value === stamp) {
      this.contentDay = today;
      return;
    }
    // The content of all accounts and the stamp are stored together. If one account fails, the old
    // content and stamp remain.
    this.transaction(() => {
      for (const { id } of this.allAccountIds.all()) this.generateContent(id, today);
      this.setMeta.run('content_day', stamp);
    });
    // Set only after the commit, so a failed attempt is repeated at the next call.
    this.contentDay = today;
  }

  /** Changes whenever travel content may have changed (a new day, a new account's content). */
  get contentGeneration(): number {
    return this.generation;
  }

  /**
   * Replaces an account's travel and certifications. It opens no transaction itself: both callers
   * hold one, without which a failure could leave the old rows deleted and the new ones
   * incomplete.
   */
  private generateContent(accountId: number, today: number): void {
    // Stays raised when the transaction is rolled back, which at worst makes a caller rebuild
    // replies that were still good.
    this.generation++;
    this.deleteTravel.run(accountId);
    for (const r of generateTravel(accountId, today)) {
      // In both JSON texts date_rec_no comes after the spread, so it overrides a field of that
      // name and agrees with the rec_no column.
      this.insertTravel.run(
        accountId,
        r.day,
        r.recNo,
        r.kind,
        r.groupColor,
        JSON.stringify({ ...r.summary, date_rec_no: r.recNo }),
        JSON.stringify({ ...r.detail, date_rec_no: r.recNo }),
      );
    }
    this.deleteCerts.run(accountId);
    CERT_TEMPLATES.forEach(([title, issued, expires], i) => {
      // The title's capitals, then a number padded to six digits. For account 1 and the third
      // template (i = 2) it is 7331 + 194 = 7525, written 007525.
      const number = `${title.replace(/[^A-Z]/g, '')}-${(accountId * 7331 + i * 97).toString().padStart(6, '0')}`;
      // The templates hold offsets in days, so the dates move along with today. An offset of -30
      // on 20180301 gives 20180130.
      this.insertCert.run(accountId, i, title, number, addDays(today, issued), addDays(today, expires));
    });
  }

  /**
   * Returns the new id. A username already taken in the environment, or an unknown environment,
   * throws through the table's constraints. Profile and content are left to the caller.
   */
  createAccount(
    env: string,
    username: string,
    passwordHash: string,
    first: string,
    last: string,
    phone: string,
    personal: string,
    central: string,
    portal: string,
  ): number {
    return this.insertAccount.run(env, username, passwordHash, first, last, phone, personal, central, portal, Date.now()).lastInsertRowid;
  }

  /** Creates a registered account with personal access, its profile and its demo content. */
  createRegisteredAccount(r: RegistrationRow): number {
    return this.transaction(() => {
      const id = this.createAccount(r.env_id, r.email, r.password_hash, r.first_name, r.last_name, r.phone, 'Y', 'N', 'N');
      // Account 6 gets VA-200006. Numbers from 200000 up stay clear of the seeded ones, which are
      // all lower.
      this.insertProfile.run(id, `VA-${(200000 + id).toString()}`, 'London Heathrow (LHR)', 'Cabin crew');
      // Needed here because the daily check returns early once today's content is made, and would
      // leave this account empty until tomorrow.
      this.generateContent(id, todayKey());
      return id;
    });
  }

  /**
   * Returns the public id, the only name by which the registration can be looked up. The address
   * is not unique here, so several registrations for it may be pending.
   */
  addRegistration(
    env: string,
    email: string,
    first: string,
    last: string,
    phone: string,
    passwordHash: string,
    codeHash: string,
    expiresAt: number,
    tries: number,
  ): string {
    // 16 random bytes become 32 hexadecimal characters.
    const publicId = randomBytes(16).toString('hex');
    this.insertRegistration.run(publicId, env, email, first, last, phone, passwordHash, codeHash, expiresAt, tries, Date.now());
    return publicId;
  }

  /**
   * Ends a registration whose code matched: its account is made, or none when the e-mail address
   * has one by now; the registration is gone either way, in the same transaction.
   */
  confirmRegistration(r: RegistrationRow): number | null {
    return this.transaction(() => {
      // If making the account throws, the rollback brings this row back and the registration can
      // still be confirmed.
      this.deleteRegistration.run(r.id);
      // A taken address gives null rather than an exception, since throwing would undo the
      // deletion above.
      return this.account.get(r.env_id, r.email) ? null : this.createRegisteredAccount(r);
    });
  }

  /** Runs `work` in one transaction (the caller's, when one is open): all of it is stored, or none. */
  transaction<T>(work: () => T): T {
    // SQLite has no nested BEGIN, so inner work simply joins. An error undoes everything only if
    // it reaches the outermost call; caught on the way, it leaves the inner writes made so far in
    // place.
    if (this.db.isTransaction) return work();
    // Takes the write lock at the start, so waiting for another connection happens here and not
    // halfway through the work.
    this.db.exec('BEGIN IMMEDIATE');
    try {
      // The work must be synchronous: a promise would be returned at once and the commit would
      // come before its later writes.
      const result = work();
      this.db.exec('COMMIT');
      return result;
    } catch (e) {
      this.db.exec('ROLLBACK');
      throw e;
    }
  }

  /** Records a run number accepted; a new install puts out the least recently seen beyond `installsKept`. */
  recordRunNumber(accountId: number, uuid: string, run: number, isNew = false): void {
    // Recorded before trimming, so the new install counts among those kept. With the default of
    // 100, the 101st puts out the one seen longest ago. The caller says whether the install is
    // new; otherwise nothing is trimmed.
    this.recordRun.run(accountId, uuid, run, Date.now());
    if (isNew) this.trimInstalls.run(accountId, accountId, this.installsKept);
  }

  close(): void {
    this.db.close();
  }
}
