import { WebCryptoSecureStorage, type SecureStorage } from './secure-storage';
import { isNativeShell } from './native-shell';

/** The few calls of the native keychain / keystore plugin that the app uses. */
export interface NativeKeyStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** Secure storage over the platform's keychain (iOS) or keystore (Android). */
export class NativeSecureStorage implements SecureStorage {
  constructor(private readonly store: NativeKeyStore) {}
  get(id: string): Promise<string | null> {
    return this.store.getItem(id);
  }
  set(id: string, value: string): Promise<void> {
    return this.store.setItem(id, value);
  }
}

export interface StorageChoice {
  /** True inside the native app shell (iOS or Android). */
  isNative: boolean;
  /** Loads the native plugin; only called on a native platform. */
  loadNative: () => Promise<NativeKeyStore>;
  web: () => SecureStorage;
}

/** A storage whose backing is picked on first use, so the native plugin is loaded only where it runs. */
export function selectSecureStorage(choice: StorageChoice): SecureStorage {
  let backing: Promise<SecureStorage> | null = null;
  const pick = () =>
    (backing ??= choice.isNative ? choice.loadNative().then((store) => new NativeSecureStorage(store)) : Promise.resolve(choice.web()));
  return {
    get: (id) => pick().then((s) => s.get(id)),
    set: (id, value) => pick().then((s) => s.set(id, value)),
  };
}

/** The app's storage: the keychain / keystore in the native app (its plugin loaded only there), WebCrypto in the browser. */
export function appSecureStorage(): SecureStorage {
  return selectSecureStorage({
    isNative: isNativeShell(),
    loadNative: () => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage),
    web: () => new WebCryptoSecureStorage(),
  });
}
