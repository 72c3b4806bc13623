import { CorvaleEncyption } from '../../corvale/corvale_encryption';
import type { SignOnToken, User } from '../../model/types';
import type { InstallConfigProvider } from '../install-config/install-config';

/** Builds the encrypted sign-on token that names the user to the web service, Central and Portal. */
export class SignOnProvider {
  // The cipher keeps nothing between calls, so one instance serves every token.
  private readonly cipher: CorvaleEncyption;

  constructor(
    private readonly installConfig: InstallConfigProvider,
    cipher: CorvaleEncyption = new CorvaleEncyption(),
  ) {
    this.cipher = cipher;
  }

  /** Takes the next run number (also when a later step fails) and throws when no token can be built. */
  signOnString(quoteString: boolean, currentUser: User): SignOnToken {
    const { seed, uuid } = this.installConfig.getSeedAndUuid();
    const { username, password } = currentUser.credentials;
    const usePassword = currentUser.config.usePassword;
    if (typeof usePassword !== 'string') throw new Error('Configuration has no password flag');
    let raw = 'UID=' + username;
    if (usePassword.toLowerCase() === 'y') raw += ',PWD=' + password;
    raw += ',RUN=' + seed + ',UUID=' + uuid;
    let encrypted = this.cipher.of_encrypt(raw, seed);
    if (quoteString) encrypted = '"' + encrypted + '"';
    return { encrypted, raw, uriEncoded: encodeURIComponent(encrypted) };
  }
}
