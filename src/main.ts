import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './styles/app.css';
import { afterPaint } from './app/after-paint';

// The page's first frame shows the login form written into it at build time; the app's code, fetched
// alongside the page, runs after that frame, so its start never holds the frame back.
afterPaint(() => {
  Promise.all([import('./device'), import('./app/startup')])
    .then(([{ choosePlatform }, { start }]) => start(choosePlatform(), __TESSARO_SETTINGS__))
    .catch((error: unknown) => console.error(error));
});
