/**
 * Storage for secrets (the access and refresh tokens). On a phone this is the keychain or the
 * keystore; the web build has nothing better than the preferences store.
 */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
