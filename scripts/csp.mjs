// The app's Content-Security-Policy, written into index.html at build time. No inline script and no eval;
// every outside address by name, and by path where the service's path is fixed, because the big hosts
// also serve callback-style endpoints that would run as script from a bare host entry. A meta policy is
// fixed once the page has loaded, so every API server the app may talk to is a build setting.

/** The maps loader, its own services and modules, and the pictures and fonts a road map draws with. */
const MAPS = {
  script: [
    'https://maps.googleapis.com/maps/api/js',
    'https://maps.googleapis.com/maps/api/js/',
    'https://maps.googleapis.com/maps-api-v3/',
  ],
  connect: ['https://maps.googleapis.com'],
  img: ['https://maps.googleapis.com', 'https://maps.gstatic.com'],
  style: ['https://fonts.googleapis.com'],
  font: ['https://fonts.gstatic.com'],
};

/** The players' interfaces (the YouTube one fetches its widget code below /s/player/) and frames. */
const VIDEO = {
  script: [
    'https://www.youtube.com/iframe_api',
    'https://www.youtube.com/s/player/',
    'https://player.vimeo.com/api/player.js',
  ],
  frame: ['https://www.youtube.com/embed/', 'https://player.vimeo.com/video/'],
};

/** The chat host as an origin; the chat script is always fetched over HTTPS. */
export function chatOrigin(chatHost) {
  const host = chatHost
    .trim()
    .replace(/^https?:\/\//, '')
    .replace(/\/.*$/, '')
    .toLowerCase();
  if (!host) return '';
  // Anything else would end up inside the policy's attribute in index.html.
  if (!/^[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/.test(host))
    throw new Error(`TESSARO_CHAT_HOST: "${chatHost}" is not a host name`);
  return `https://${host}`;
}

/** The API servers the app may call: the build's own and the configured company servers. */
export function apiOrigins(settings) {
  const own = settings.apiUrl ? [new URL(settings.apiUrl).origin] : [];
  return unique([...own, ...(settings.apiOrigins ?? [])]);
}

function unique(values) {
  return [...new Set(values)];
}

export function contentSecurityPolicy(settings) {
  const api = apiOrigins(settings);
  const maps = settings.mapsKey ? MAPS : {};
  // The widget loads its further parts, frames and connections from its own host, under paths the
  // provider chooses: the host is the narrowest entry that keeps it working.
  const chatHost = settings.chatAccount && settings.chatHost ? chatOrigin(settings.chatHost) : '';
  const chat = chatHost ? [chatHost] : [];
  const chatSocket = chatHost ? [chatHost.replace(/^https:/, 'wss:')] : [];
  const directives = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...(maps.script ?? []), ...VIDEO.script, ...chat],
    // The toolkit's components and the screens' bindings set styles at run time.
    'style-src': ["'self'", "'unsafe-inline'", ...(maps.style ?? [])],
    'img-src': [
      "'self'",
      'data:',
      'blob:',
      ...api,
      ...(settings.imageOrigins ?? []),
      ...(maps.img ?? []),
      ...chat,
    ],
    'font-src': ["'self'", 'data:', ...(maps.font ?? [])],
    'connect-src': ["'self'", ...api, ...(maps.connect ?? []), ...chat, ...chatSocket],
    'frame-src': [...VIDEO.frame, ...chat],
    'media-src': ["'self'", 'blob:'],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${unique(values).join(' ')}`)
    .join('; ');
}

/**
 * The headers the server of the app's pages sends: what a meta policy cannot say (no other site may frame
 * the app), no guessing of content types, and no addresses leaving in the Referer. The origin still goes
 * to HTTPS hosts, because the YouTube player refuses to play in a frame whose request names no site.
 */
export const PAGE_SECURITY_HEADERS = Object.freeze({
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin',
});
