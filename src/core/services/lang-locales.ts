// Locale data of the date library for every language of the build. The languages service sets the
// library's locale to the language code itself ("en-gb" for "en"); the library completes a regional
// code it lacks with its base ("de-du" reads "de", "sr-lt" reads "sr", "en-us" the built-in "en").
import moment from 'moment';

import 'moment/locale/af';
import 'moment/locale/ar';
import 'moment/locale/bg';
import 'moment/locale/ca';
import 'moment/locale/cs';
import 'moment/locale/da';
import 'moment/locale/de';
import 'moment/locale/el';
import 'moment/locale/en-gb';
import 'moment/locale/es';
import 'moment/locale/es-mx';
import 'moment/locale/eu';
import 'moment/locale/fa';
import 'moment/locale/fi';
import 'moment/locale/fr';
import 'moment/locale/gl';
import 'moment/locale/he';
import 'moment/locale/hi';
import 'moment/locale/hr';
import 'moment/locale/hu';
import 'moment/locale/hy-am';
import 'moment/locale/id';
import 'moment/locale/it';
import 'moment/locale/ja';
import 'moment/locale/km';
import 'moment/locale/kn';
import 'moment/locale/ko';
import 'moment/locale/lt';
import 'moment/locale/lv';
import 'moment/locale/mn';
import 'moment/locale/mr';
import 'moment/locale/nb';
import 'moment/locale/nl';
import 'moment/locale/pl';
import 'moment/locale/pt';
import 'moment/locale/pt-br';
import 'moment/locale/ro';
import 'moment/locale/ru';
import 'moment/locale/sl';
import 'moment/locale/sr';
import 'moment/locale/sr-cyrl';
import 'moment/locale/sv';
import 'moment/locale/tg';
import 'moment/locale/tr';
import 'moment/locale/uk';
import 'moment/locale/uz';
import 'moment/locale/vi';
import 'moment/locale/zh-cn';
import 'moment/locale/zh-tw';

/** Codes of the build whose data the library holds under another name. */
const LOCALE_ALIASES: Record<string, string> = {
    hy: 'hy-am',
    no: 'nb',
    'sr-cr': 'sr-cyrl',
};

for (const [code, parent] of Object.entries(LOCALE_ALIASES)) {
    if (!moment.locales().includes(code)) {
        moment.defineLocale(code, { parentLocale: parent });
    }
}

// Every definition above made itself the library's locale: start from the library's own.
moment.locale('en');
