/*
 * Loads Ionic's style sheets before the app's own, then starts the app on the chosen platform.
 */
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/palettes/dark.system.css';
import './styles/app.css';
import { choosePlatform } from './device';
import { start } from './app/startup';

start(choosePlatform(), __TESSARO_SETTINGS__);
