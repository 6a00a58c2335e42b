// The Spanish texts and date names, one file of their own in the browser: a member who reads in
// English never downloads them. Of date-fns' Spanish locale only its names are taken (the month's
// and the half-day's): its parsing and relative-time parts would be downloaded for nothing.
import { localize } from '../../../node_modules/date-fns/locale/es/_lib/localize.js';

import { es as catalogue } from './es';

const dateLocale = { localize };

export { catalogue, dateLocale };
