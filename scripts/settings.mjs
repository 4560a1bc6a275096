// The build settings and their defaults. The API key here is the sandbox's own demo key, no secret of any
// real back end; a real back end gets its key through TESSARO_API_KEY at build time. Without
// TESSARO_API_URL the app talks to the server it was loaded from, which is how the sandbox serves it.
export const SANDBOX_API_KEY = '30923e257568c9eaa91402ed7660af30d490523c';
export const DEFAULT_PORT = 8080;

// An HTTPS origin, optionally with a wildcard for the first label: what a policy source may name.
const HTTPS_ORIGIN = /^https:\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/;

/**
 * Reads a comma-separated list of HTTPS origins. A wrong entry stops the build: a policy that quietly
 * left a server out would only show up as requests refused on the phones.
 */
export function parseOrigins(name, value = '') {
  return value
    .split(',')
    .map((entry) => entry.trim().toLowerCase().replace(/\/$/, ''))
    .filter(Boolean)
    .map((entry) => {
      if (!HTTPS_ORIGIN.test(entry))
        throw new Error(`${name}: "${entry}" is not an HTTPS origin such as https://api.example.com`);
      return entry;
    });
}

/** Reads the build settings from the environment. */
export function buildSettings(env = process.env) {
  return {
    apiUrl: (env.TESSARO_API_URL || '').replace(/\/+$/, ''),
    apiKey: env.TESSARO_API_KEY || SANDBOX_API_KEY,
    mapsKey: env.TESSARO_MAPS_KEY || '',
    chatAccount: env.TESSARO_CHAT_ACCOUNT || '',
    chatHost: env.TESSARO_CHAT_HOST || '',
    apiOrigins: parseOrigins('TESSARO_API_ORIGINS', env.TESSARO_API_ORIGINS),
    imageOrigins: parseOrigins('TESSARO_IMAGE_ORIGINS', env.TESSARO_IMAGE_ORIGINS),
  };
}
