import { InstallConfig } from '../../model/types';
import { readStoredRecord, type SecureStorage } from '../../platform/secure-storage';
import type { DiagnosticConsole } from '../../platform/diagnostics';
import { mathRandom, type Random } from '../../platform/random';
import type { WindowChannel } from '../../platform/window-channel';

export const installConfigStorageID = 'varno_install_config_storage';

const HEX = '0123456789ABCDEF';

/** A version-4 UUID in upper-case hex. */
export function makeUuid(random: Random = mathRandom): string {
  let out = '';
  for (let i = 1; i <= 36; i++) {
    if (i === 9 || i === 14 || i === 19 || i === 24) out += '-';
    else if (i === 15) out += '4';
    else {
      const r = Math.floor(random.next() * 16) & 15;
      out += i === 20 ? HEX[8 + (r & 3)] : HEX[r];
    }
  }
  return out;
}

/** The line on which the app's windows tell each other the run numbers they hand out: one name for all. */
export const RUNS_CHANNEL = 'varno-install-runs';

/** What a window says when it hands out a run number: the next one that may be handed out. */
export interface RunTaken {
  uuid: string;
  next: number;
}

const isRunTaken = (m: unknown): m is RunTaken =>
  typeof m === 'object' && m !== null && typeof (m as RunTaken).uuid === 'string' && Number.isSafeInteger((m as RunTaken).next);

export interface SeedAndUuid {
  /** The run number, zero-padded to at least seven digits. */
  seed: string;
  uuid: string;
}

function isStoredRecord(v: unknown): v is InstallConfig {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const r = v as Record<string, unknown>;
  return (r.uuid === null || typeof r.uuid === 'string') && Number.isSafeInteger(r.seed) && (r.seed as number) >= 0;
}

/**
 * Owns the install identity: the installation's UUID and the run counter that makes every
 * sign-on token unique. Both survive restarts in secure storage.
 */
export class InstallConfigProvider {
  installConfig = new InstallConfig();
  private loading: Promise<void> | null = null;
  private loadSettled = false;
  private saving = false;
  private savePending = false;

  /**
   * `windows` keeps the counter in step with the app's other windows of this install: the web
   * service refuses a run number below the highest it has seen, so a window that fell behind
   * would have every request refused.
   */
  constructor(
    private readonly storage: SecureStorage,
    private readonly log: DiagnosticConsole,
    private readonly random: Random = mathRandom,
    private readonly windows: WindowChannel<RunTaken> | null = null,
  ) {
    windows?.listen((m) => {
      if (!isRunTaken(m)) return;
      const own = this.installConfig;
      if (own.uuid === null || own.uuid === undefined) {
        own.uuid = m.uuid;
        own.seed = m.next;
      } else if (own.uuid === m.uuid && m.next > own.seed) own.seed = m.next;
    });
  }

  /** Starts the load of the stored record (once); settles when it has completed or failed. */
  loadInstallConfig(): Promise<void> {
    if (!this.loading) {
      this.loading = readStoredRecord(this.storage, installConfigStorageID, isStoredRecord).then((read) => {
        if (read.found) {
          const record = new InstallConfig();
          record.uuid = read.value.uuid;
          record.seed = read.value.seed;
          // Another window may have moved this install's counter on before the read completed.
          const own = this.installConfig;
          if (own.uuid === record.uuid && own.seed > record.seed) record.seed = own.seed;
          this.installConfig = record;
        } else if (read.why === 'absent') this.log.note('No install identity stored yet.');
        else if (read.why === 'not-json') this.log.log('Error occured. Stored install identity is not JSON:', read.error);
        else if (read.why === 'unknown-form') this.log.log('Error occured. Stored install identity has an unknown form.');
        else this.log.log('Error occured. Install identity could not be read:', read.error);
      });
      void this.loading.then(() => (this.loadSettled = true));
    }
    return this.loading;
  }

  /** True when no load was started or the one started has completed or failed. */
  get loaded(): boolean {
    return !this.loading || this.loadSettled;
  }

  /** Settles when the load has completed or failed; at once when none was started. */
  whenLoaded(): Promise<void> {
    return this.loading ?? Promise.resolve();
  }

  getSeedAndUuid(): SeedAndUuid {
    this.validateInstallConfig();
    const result = { seed: this.padNumber(this.installConfig.seed, 7), uuid: this.installConfig.uuid as string };
    this.updateInstallConfigAndSave();
    return result;
  }

  padNumber(num: number, length: number): string {
    let s = String(num);
    while (s.length < length) s = '0' + s;
    return s;
  }

  createUuid(): string {
    return makeUuid(this.random);
  }

  private validateInstallConfig(): void {
    if (this.installConfig.uuid === null || this.installConfig.uuid === undefined) {
      this.installConfig.seed = 1;
      this.installConfig.uuid = this.createUuid();
    }
  }

  private updateInstallConfigAndSave(): void {
    this.installConfig.seed += 1;
    this.windows?.post({ uuid: this.installConfig.uuid as string, next: this.installConfig.seed });
    this.save();
  }

  /**
   * Writes one record at a time, made when the write starts: saves asked for while one is in
   * flight become one, and each write holds the newest counter, the other windows' numbers
   * included. So the record stored last is always the newest, and the counter kept across
   * restarts never goes back.
   */
  private save(): void {
    this.savePending = true;
    if (this.saving) return;
    this.saving = true;
    void (async () => {
      while (this.savePending) {
        this.savePending = false;
        const { uuid, seed } = this.installConfig;
        try {
          await this.storage.set(installConfigStorageID, JSON.stringify({ uuid, seed }));
        } catch (e) {
          this.log.log('Error occured. Install identity could not be saved:', e);
        }
      }
      this.saving = false;
    })();
  }

  /** Settles once every save asked for so far has completed or failed. */
  async whenSaved(): Promise<void> {
    while (this.saving) await new Promise((r) => setTimeout(r, 0));
  }
}
