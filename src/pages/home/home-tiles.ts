import {
  calendarNumberOutline,
  calendarOutline,
  callOutline,
  clipboardOutline,
  documentTextOutline,
  helpCircleOutline,
  logOutOutline,
  newspaperOutline,
  personCircleOutline,
  playCircleOutline,
  settingsOutline,
  stopwatchOutline,
  timerOutline,
  walletOutline,
} from 'ionicons/icons';
import { always, whenSupported, type TileRule } from '../../components/tiles';

/** The id of the tile that opens the welcome video instead of a page. */
export const VIDEO_TILE = 'video';

export const HOME_TILES: readonly TileRule[] = [
  { id: 'enroll', icon: clipboardOutline, label: (l) => l.enroll.title, shown: whenSupported('enroll') },
  { id: 'schedule', icon: calendarOutline, label: (l) => l.schedule.title, shown: whenSupported('schedule') },
  { id: 'salary', icon: walletOutline, label: (l) => l.salary.title, shown: whenSupported('salary') },
  {
    id: 'availability',
    icon: calendarNumberOutline,
    label: (l) => l.availability.title,
    shown: whenSupported('availability'),
  },
  {
    id: 'timeRegistration',
    icon: stopwatchOutline,
    label: (l) => l.timeRegistration.title,
    shown: whenSupported('timeRegistration'),
  },
  // Both ways of registering time carry the same name; the back end offers one of them.
  {
    id: 'timeRegistrationSimple',
    icon: timerOutline,
    label: (l) => l.timeRegistration.title,
    shown: whenSupported('timeRegistrationSimple'),
  },
  { id: 'profile', icon: personCircleOutline, label: (l) => l.profile.title, shown: always },
  { id: 'contact', icon: callOutline, label: (l) => l.contact.title, shown: whenSupported('contact') },
  { id: 'news', icon: newspaperOutline, label: (l) => l.news.title, shown: whenSupported('news') },
  { id: 'cea', icon: documentTextOutline, label: (l) => l.cea.title, shown: whenSupported('cea') },
  { id: 'faq', icon: helpCircleOutline, label: (l) => l.faq.title, shown: whenSupported('faq') },
  { id: 'settings', icon: settingsOutline, label: (l) => l.settings.title, shown: always },
  {
    id: VIDEO_TILE,
    icon: playCircleOutline,
    label: (l) => l.base.welcome,
    shown: (menu) => menu.has('intro_video'),
  },
  { id: 'logout', icon: logOutOutline, label: (l) => l.logout.title, shown: always },
];
