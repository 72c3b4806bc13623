/*
 * Pins complete sign-on tokens for two fixed installs, so that a change in the raw text, the
 * cipher or the encoding shows up as a changed byte. Each test loads a stored identity with a
 * chosen run number, builds one token for the same user and compares its raw, encrypted and
 * percent-encoded forms with literals. The round trips tested elsewhere would still pass if both
 * directions of the cipher changed together; these would not.
 */
import { describe, expect, test } from 'vitest';
import { SignOnProvider } from './sign-on';
import { InstallConfigProvider, installConfigStorageID } from '../install-config/install-config';
import { CorvaleEncyption } from '../../corvale/corvale_encryption';
import { CorvaleConfig, User } from '../../model/types';
import { MemorySecureStorage, RecordingConsole, SequenceRandom } from '../../testing/fakes';

const UUID = 'ABCDEF01-2345-4678-89AB-CDEF01234567';

/** An install whose stored identity hands out `run` next; nothing random is drawn. */
async function installAt(run: number): Promise<InstallConfigProvider> {
  const storage = new MemorySecureStorage();
  // The record must have the form the loader accepts. Otherwise the load only logs, and the token
  // would carry a new UUID and run 1.
  storage.values.set(installConfigStorageID, JSON.stringify({ uuid: UUID, seed: run }));
  const p = new InstallConfigProvider(storage, new RecordingConsole(), new SequenceRandom([0.5]));
  // The load has to finish before a token is built, or numbering would start from the empty record
  // in memory.
  await p.loadInstallConfig();
  return p;
}

function crew(usePassword: string): User {
  const config = new CorvaleConfig();
  config.usePassword = usePassword;
  return new User({ clientId: 'demo', username: 'crew@example.com', password: 'Welcome1' }, config);
}

// The exact bytes a back office reads, under the shipped key material. They were worked out apart
// from this code, by the ten-pass program written out in src/corvale/known-answers.test.ts:
// encrypt(raw, run), then quoted if asked, then percent-encoded (Python's quote(..., safe="-_.!~*'()")).
describe('known answers of the sign-on token', () => {
  test('run 24 with the password: its cipher output holds each of the six escaped characters', async () => {
    const token = new SignOnProvider(await installAt(24)).signOnString(false, crew('Y'));
    expect(token.raw).toBe('UID=crew@example.com,PWD=Welcome1,RUN=0000024,UUID=ABCDEF01-2345-4678-89AB-CDEF01234567');
    expect(token.encrypted).toBe(
      '8^BQ3~&58S]x#6-^EQ5~JO9CXxZ}5kmgbvak#ids!VLJ2]ZrXubk&2G[CC%6%6%8)2J[>J2G7I9K;6&3^SQ2~9);^DQ1~:+^EQ5~-3-?6H^DQ1~I9K;6&8(:*<^CM4~^BQ3~E;^SP0~u',
    );
    // The encoding leaves characters such as ! ~ * ( and ) as they are, while ^ becomes %5E and #
    // becomes %23.
    expect(token.uriEncoded).toBe(
      '8%5EBQ3~%2658S%5Dx%236-%5EEQ5~JO9CXxZ%7D5kmgbvak%23ids!VLJ2%5DZrXubk%262G%5BCC%256%256%258)2J%5B%3EJ2G7I9K%3B6%263%5ESQ2~9)%3B%5EDQ1~%3A%2B%5EEQ5~-3-%3F6H%5EDQ1~I9K%3B6%268(%3A*%3C%5ECM4~%5EBQ3~E%3B%5ESP0~u',
    );
    expect(new CorvaleEncyption().of_decrypt(token.encrypted)).toBe(token.raw);
  });

  test('run 12345678, quoted, no password: eight digits whole, and 12345678 = 47 x 262674 gives the seed space', async () => {
    const token = new SignOnProvider(await installAt(12345678)).signOnString(true, crew('n'));
    expect(token.raw).toBe('UID=crew@example.com,RUN=12345678,UUID=ABCDEF01-2345-4678-89AB-CDEF01234567');
    // The quotes stand outside the cipher text, which opens with ^SP0~, the written form of the
    // seed space. They become %22 in the encoded form below.
    expect(token.encrypted).toBe(
      '"^SP0~Hm|^SP0~jD/hcYhw|fp&F(Kb9;50D/9P72AN&w^DQ1~_dTfVhXjZ_w)kw_tdvfxhcS^BQ3~TfVhOgXjZ^BQ3~ZlcuOvfxhcSeUgWiY.Ci~E"',
    );
    expect(token.uriEncoded).toBe(
      '%22%5ESP0~Hm%7C%5ESP0~jD%2FhcYhw%7Cfp%26F(Kb9%3B50D%2F9P72AN%26w%5EDQ1~_dTfVhXjZ_w)kw_tdvfxhcS%5EBQ3~TfVhOgXjZ%5EBQ3~ZlcuOvfxhcSeUgWiY.Ci~E%22',
    );
  });
});
