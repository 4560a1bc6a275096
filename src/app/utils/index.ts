export { getWeek, getWeekYear, getMonday } from './weeks';
export { getDateFormat, longDate, shortDate, dayName, shortDayDate, type CalendarTexts } from './date-format';
export { format, htmlDecode } from './text';
export { timeStringToFloat, toHHMM } from './time';
export { pushAll } from './lists';
export { shareWhatsapp } from './share';
