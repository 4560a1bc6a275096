import { reactive } from 'vue';
import type { KeyValueStore, SecretStore } from '../device/definitions';

/** One login of the employee at one company, kept with every field the server sent. */
export interface LoginRecord {
  url?: string;
  access_token?: string;
  state?: string;
  name?: string;
  deviceCode?: string;
  [field: string]: unknown;
}

export interface SettingsRecord {
  language?: string | null;
  logins?: LoginRecord[];
  activeLogin?: { company: number; username: string };
  companyCss?: string;
  [field: string]: unknown;
}

export const SETTINGS_KEY = 'settings';
const SECRET_PREFIX = 'login:';
const SECRET_FIELDS = ['access_token', 'deviceCode'] as const;
type Secrets = Partial<Record<(typeof SECRET_FIELDS)[number], string>>;

/** The protected-storage entry of a login: one per company server, so a token never leaks to another. */
function secretKey(login: LoginRecord, index: number): string {
  return SECRET_PREFIX + (typeof login.url === 'string' && login.url ? login.url : `#${index}`);
}

function takeSecrets(login: LoginRecord): { plain: LoginRecord; secrets: Secrets } {
  const plain: LoginRecord = { ...login };
  const secrets: Secrets = {};
  for (const field of SECRET_FIELDS) {
    if (typeof plain[field] === 'string') secrets[field] = plain[field] as string;
    delete plain[field];
  }
  return { plain, secrets };
}

function parseObject(text: string | null): Record<string, unknown> {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** The settings record as screens see it: without its secrets. */
export type SettingsMirror = SettingsRecord & { language: string | null };

/**
 * The settings record: plain choices as JSON text under `settings`, access tokens and device codes in
 * protected storage. Protected storage answers asynchronously, so its entries are read once before the
 * app starts (`loadSecrets`) and written behind the scenes; `flush` waits for the writes, which the app
 * does before it reloads itself.
 */
export class SettingsStore {
  readonly mirror: SettingsMirror = reactive({ language: null });
  // Private fields: the record holds the logins' tokens, which no script walking the app may come across.
  readonly #storage: KeyValueStore;
  readonly #secretStore: SecretStore;
  #record?: SettingsRecord;
  #secrets = new Map<string, Secrets>();
  #writes: Promise<void> = Promise.resolve();

  constructor(storage: KeyValueStore, secretStore: SecretStore) {
    this.#storage = storage;
    this.#secretStore = secretStore;
  }

  async loadSecrets(): Promise<void> {
    for (const key of await this.#secretStore.keys()) {
      if (key.startsWith(SECRET_PREFIX))
        this.#secrets.set(key, parseObject(await this.#secretStore.get(key)));
    }
  }

  settings(): SettingsRecord {
    if (this.#record) return this.#record;
    const record = parseObject(this.#storage.getItem(SETTINGS_KEY)) as SettingsRecord;
    if (!record.language) record.language = null;
    if (!Array.isArray(record.logins)) delete record.logins;
    let secretsInText = false;
    record.logins?.forEach((login, index) => {
      const { secrets } = takeSecrets(login);
      if (Object.keys(secrets).length) secretsInText = true;
      Object.assign(login, this.#secrets.get(secretKey(login, index)), secrets);
    });
    this.#record = record;
    // A record written before secrets were kept apart still holds them in its text: move them now.
    if (secretsInText) this.saveSettings(record);
    else this.#refreshMirror(record);
    return record;
  }

  saveSettings(record: SettingsRecord): void {
    this.#record = record;
    this.#refreshMirror(record);
    const next = new Map<string, Secrets>();
    const logins = record.logins?.map((login, index) => {
      const { plain, secrets } = takeSecrets(login);
      if (Object.keys(secrets).length) next.set(secretKey(login, index), secrets);
      return plain;
    });
    this.#storage.setItem(SETTINGS_KEY, JSON.stringify(logins ? { ...record, logins } : record));
    this.#writeSecrets(next);
  }

  /** A field by a dotted path of names; nothing when a step is missing. */
  setting(path: string): unknown {
    let value: unknown = this.settings();
    for (const step of path.split('.')) {
      if (value === null || typeof value !== 'object' || !Object.hasOwn(value, step)) return undefined;
      value = (value as Record<string, unknown>)[step];
    }
    return value;
  }

  /** Resolves once every secret saved so far is in protected storage. */
  flush(): Promise<void> {
    return this.#writes;
  }

  #refreshMirror(record: SettingsRecord): void {
    const mirror = this.mirror as Record<string, unknown>;
    for (const key of Object.keys(mirror)) {
      if (!(key in record)) delete mirror[key];
    }
    const copy = JSON.parse(JSON.stringify(record)) as SettingsRecord;
    if (copy.logins) copy.logins = copy.logins.map((login) => takeSecrets(login).plain);
    Object.assign(mirror, copy, { language: record.language ?? null });
  }

  #writeSecrets(next: Map<string, Secrets>): void {
    const previous = this.#secrets;
    this.#secrets = next;
    const store = this.#secretStore;
    this.#writes = this.#writes
      .then(async () => {
        for (const key of previous.keys()) {
          if (!next.has(key)) await store.remove(key);
        }
        for (const [key, value] of next) {
          if (JSON.stringify(previous.get(key)) !== JSON.stringify(value))
            await store.set(key, JSON.stringify(value));
        }
      })
      // A failing store must not block later writes or the reload that waits for them.
      .catch(() => undefined);
  }
}
