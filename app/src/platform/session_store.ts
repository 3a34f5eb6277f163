// The persisted key-value store of the session, over localStorage.
// Values are kept in memory and written through; readers see a write at once, and a screen that
// reads them is drawn again when they change (the Account tab after an account change).
import { observable, runInAction } from 'mobx';

export interface SessionValues {
  token: string;
  user_email: string;
  username: string;
  user_display_name: string;
  customer_id: number;
  avatar_url: string;
  favorite_ids: string[];
}

export type SessionKey = keyof SessionValues;

const KEYS: readonly SessionKey[] = [
  'token',
  'user_email',
  'username',
  'user_display_name',
  'customer_id',
  'avatar_url',
  'favorite_ids',
];

const PREFIX = 'quorvel.session.';

function hasType<K extends SessionKey>(key: K, value: unknown): value is SessionValues[K] {
  switch (key) {
    case 'customer_id':
      return typeof value === 'number' && Number.isInteger(value);
    case 'favorite_ids':
      return Array.isArray(value) && value.every((v) => typeof v === 'string');
    default:
      return typeof value === 'string';
  }
}

export class SessionStore {
  private readonly values = observable.map<SessionKey, unknown>(undefined, { deep: false });

  constructor(private readonly storage: Storage) {
    for (const key of KEYS) this.load(key);
  }

  read<K extends SessionKey>(key: K): SessionValues[K] | undefined {
    return this.values.get(key) as SessionValues[K] | undefined;
  }

  async write<K extends SessionKey>(key: K, value: SessionValues[K]): Promise<void> {
    runInAction(() => this.values.set(key, Array.isArray(value) ? [...value] : value));
    try {
      this.storage.setItem(PREFIX + key, JSON.stringify(value));
    } catch {
      // a full or blocked storage is not reported; the value lives on in memory for this run
    }
  }

  async remove(key: SessionKey): Promise<void> {
    runInAction(() => this.values.delete(key));
    try {
      this.storage.removeItem(PREFIX + key);
    } catch {
      // see write()
    }
  }

  /** Picks up a change that another tab made to the same container. */
  reloadFromStorage(storageKey: string | null): void {
    if (storageKey === null) {
      for (const key of KEYS) this.load(key);
      return;
    }
    const key = KEYS.find((k) => PREFIX + k === storageKey);
    if (key) this.load(key);
  }

  private load(key: SessionKey): void {
    let raw: string | null = null;
    try {
      raw = this.storage.getItem(PREFIX + key);
    } catch {
      raw = null;
    }
    let value: unknown;
    try {
      value = raw === null ? undefined : JSON.parse(raw);
    } catch {
      value = undefined;
    }
    runInAction(() => {
      if (value !== undefined && hasType(key, value)) this.values.set(key, value);
      else this.values.delete(key);
    });
  }
}

let shared: SessionStore | undefined;

/** Opens the default container; every caller gets a handle on the same values. */
export function openSessionStore(): SessionStore {
  if (!shared) {
    const store = new SessionStore(window.localStorage);
    window.addEventListener('storage', (e) => {
      if (e.storageArea === window.localStorage) store.reloadFromStorage(e.key);
    });
    shared = store;
  }
  return shared;
}

/** Tests start each case from a fresh container. */
export function resetSessionStoreForTests(): void {
  shared = undefined;
}
