// The app's Content-Security-Policy: no inline script and no eval; the outside services by name. The API
// servers of the companies are named by the back end at login, so requests may go to any HTTPS host.
export function contentSecurityPolicy(settings) {
  const api = settings.apiUrl ? [new URL(settings.apiUrl).origin] : [];
  const chat = settings.chatHost
    ? [`https://${settings.chatHost.replace(/^https?:\/\//, '').replace(/\/.*$/, '')}`]
    : [];
  const maps = ['https://maps.googleapis.com', 'https://maps.gstatic.com'];
  const video = ['https://www.youtube.com', 'https://player.vimeo.com'];
  const directives = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...maps, ...video, ...chat],
    // The toolkit's components and the screens' bindings set styles at run time.
    'style-src': ["'self'", "'unsafe-inline'", 'https://fonts.googleapis.com'],
    'img-src': ["'self'", 'data:', 'blob:', 'https:'],
    'font-src': ["'self'", 'data:', 'https://fonts.gstatic.com'],
    'connect-src': ["'self'", 'https:', ...api, ...chat],
    'frame-src': [...video, 'https://www.youtube-nocookie.com'],
    'media-src': ["'self'", 'blob:'],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}
