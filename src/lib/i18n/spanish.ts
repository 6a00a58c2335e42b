// The Spanish texts and date names (the browser takes a lighter file, spanish.web.ts).
import { es as dateLocale } from 'date-fns/locale/es';

import { es as catalogue } from './es';

export { catalogue, dateLocale };
