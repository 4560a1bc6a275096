import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import utc from 'dayjs/plugin/utc';
import 'dayjs/locale/nl';
import 'dayjs/locale/de';
import 'dayjs/locale/fr';

/**
 * The date library as the app's date texts need it: dates read in the back end's own formats and as
 * UTC, and the locales of the four languages. Called once at start-up, before anything formats a date.
 */
export function setUpDates(): void {
  dayjs.extend(customParseFormat);
  dayjs.extend(utc);
}
