/*
 * Lists the tile rules of the wages page in the order expected on screen; home is shown in any
 * case, the others when their page is supported.
 */
import { cashOutline, homeOutline, hourglassOutline, receiptOutline } from 'ionicons/icons';
import { always, whenSupported, type TileRule } from '../../components/tiles';

// The way back home carries the same word in every language.
const HOME_LABEL = 'Home';

export const SALARY_TILES: readonly TileRule[] = [
  { id: 'home', icon: homeOutline, label: () => HOME_LABEL, shown: always },
  { id: 'advances', icon: cashOutline, label: (l) => l.advances.title, shown: whenSupported('advances') },
  { id: 'payslip', icon: receiptOutline, label: (l) => l.payslip.title, shown: whenSupported('payslip') },
  {
    id: 'hoursWorked',
    icon: hourglassOutline,
    // Taking the table as an argument lets one rule serve whichever language is active.
    label: (l) => l.hoursWorked.title,
    shown: whenSupported('hoursWorked'),
  },
];
