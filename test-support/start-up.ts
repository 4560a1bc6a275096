/*
 * Runs the app's date set-up as an effect of import.
 */
import { setUpDates } from '../src/app/dates';

setUpDates();
