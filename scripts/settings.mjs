// The build settings and their defaults. The API key here is the sandbox's own demo key, no secret of any
// real back end; a real back end gets its key through TESSARO_API_KEY at build time. Without
// TESSARO_API_URL the app talks to the server it was loaded from, which is how the sandbox serves it.
export const SANDBOX_API_KEY = '30923e257568c9eaa91402ed7660af30d490523c';
export const DEFAULT_PORT = 8080;

/** Reads the build settings from the environment. */
export function buildSettings(env = process.env) {
  return {
    apiUrl: (env.TESSARO_API_URL || '').replace(/\/+$/, ''),
    apiKey: env.TESSARO_API_KEY || SANDBOX_API_KEY,
    mapsKey: env.TESSARO_MAPS_KEY || '',
    chatAccount: env.TESSARO_CHAT_ACCOUNT || '',
    chatHost: env.TESSARO_CHAT_HOST || '',
  };
}
