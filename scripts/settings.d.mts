/**
 * Gives TypeScript importers the types of settings.mjs; parseOrigins returns an empty list without
 * a value and throws on a malformed entry.
 */
export declare const SANDBOX_API_KEY: string;
export declare const DEFAULT_PORT: number;
export declare function parseOrigins(name: string, value?: string): string[];
export declare function buildSettings(env?: Record<string, string | undefined>): {
  apiUrl: string;
  apiKey: string;
  mapsKey: string;
  chatAccount: string;
  chatHost: string;
  apiOrigins: string[];
  imageOrigins: string[];
};
