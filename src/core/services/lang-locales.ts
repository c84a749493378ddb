// Locale data of the date library, loaded when a language needs it: only the current language's is
// fetched, not every language of the build. The languages service sets the library's locale to the
// language code itself ("en-gb" for "en"); the library completes a regional code it lacks with its
// base ("de-du" reads "de", "sr-lt" reads "sr", "en-us" the built-in "en").
// The library itself is not part of the start: it loads with the first locale data (the start's
// language choice, which the first screen doesn't wait for) or with the code that formats dates.
import type moment from 'moment';

type DateLibrary = typeof moment;

/** The date library, once loaded. */
let library: DateLibrary | undefined;

/** The library's own locale, which needs no data. */
const BUILT_IN_LOCALE = 'en';

/** The data files of the library for the build's languages, by the library's locale name. */
const LOCALE_DATA: Record<string, () => Promise<unknown>> = {
    af: () => import('moment/locale/af'),
    ar: () => import('moment/locale/ar'),
    bg: () => import('moment/locale/bg'),
    ca: () => import('moment/locale/ca'),
    cs: () => import('moment/locale/cs'),
    da: () => import('moment/locale/da'),
    de: () => import('moment/locale/de'),
    el: () => import('moment/locale/el'),
    'en-gb': () => import('moment/locale/en-gb'),
    es: () => import('moment/locale/es'),
    'es-mx': () => import('moment/locale/es-mx'),
    eu: () => import('moment/locale/eu'),
    fa: () => import('moment/locale/fa'),
    fi: () => import('moment/locale/fi'),
    fr: () => import('moment/locale/fr'),
    gl: () => import('moment/locale/gl'),
    he: () => import('moment/locale/he'),
    hi: () => import('moment/locale/hi'),
    hr: () => import('moment/locale/hr'),
    hu: () => import('moment/locale/hu'),
    'hy-am': () => import('moment/locale/hy-am'),
    id: () => import('moment/locale/id'),
    it: () => import('moment/locale/it'),
    ja: () => import('moment/locale/ja'),
    km: () => import('moment/locale/km'),
    kn: () => import('moment/locale/kn'),
    ko: () => import('moment/locale/ko'),
    lt: () => import('moment/locale/lt'),
    lv: () => import('moment/locale/lv'),
    mn: () => import('moment/locale/mn'),
    mr: () => import('moment/locale/mr'),
    nb: () => import('moment/locale/nb'),
    nl: () => import('moment/locale/nl'),
    pl: () => import('moment/locale/pl'),
    pt: () => import('moment/locale/pt'),
    'pt-br': () => import('moment/locale/pt-br'),
    ro: () => import('moment/locale/ro'),
    ru: () => import('moment/locale/ru'),
    sl: () => import('moment/locale/sl'),
    sr: () => import('moment/locale/sr'),
    'sr-cyrl': () => import('moment/locale/sr-cyrl'),
    sv: () => import('moment/locale/sv'),
    tg: () => import('moment/locale/tg'),
    tr: () => import('moment/locale/tr'),
    uk: () => import('moment/locale/uk'),
    uz: () => import('moment/locale/uz'),
    vi: () => import('moment/locale/vi'),
    'zh-cn': () => import('moment/locale/zh-cn'),
    'zh-tw': () => import('moment/locale/zh-tw'),
};

/** Codes of the build whose data the library holds under another name. */
const LOCALE_ALIASES: Record<string, string> = {
    hy: 'hy-am',
    no: 'nb',
    'sr-cr': 'sr-cyrl',
};

const loading = new Map<string, Promise<void>>();

/**
 * Loads the library's data for a locale name (once; a failed load is tried again next time): its own
 * file, else its base language's ("de-du" takes "de"), else nothing when the library has it built in
 * or has no data for it. A code the library names otherwise becomes a locale of that data.
 */
export function loadDateLocale(locale: string): Promise<void> {
    let load = loading.get(locale);
    if (!load) {
        load = fetchDateLocale(locale);
        loading.set(locale, load);
        load.catch(() => loading.delete(locale));
    }

    return load;
}

async function fetchDateLocale(locale: string): Promise<void> {
    const alias = LOCALE_ALIASES[locale];
    if (alias) {
        await loadDateLocale(alias);
        const moment = await loadDateLibrary();
        if (!moment.locales().includes(locale)) {
            moment.defineLocale(locale, { parentLocale: alias });
        }
    } else if (LOCALE_DATA[locale]) {
        await LOCALE_DATA[locale]();
    } else if (locale.includes('-') && locale.split('-')[0] !== BUILT_IN_LOCALE) {
        await loadDateLocale(locale.split('-')[0]);
    }

    // Defining a locale makes it the library's: the languages service sets the one in use.
    restoreLocale(await loadDateLibrary());
}

let localeInUse = BUILT_IN_LOCALE;

/** Sets the library's locale (once it is loaded; it takes it as it loads); later loads of other locales leave it in place. */
export function useDateLocale(locale: string): void {
    localeInUse = locale;
    if (library) {
        restoreLocale(library);
    }
}

function restoreLocale(moment: DateLibrary): void {
    if (moment.locale() !== localeInUse) {
        moment.locale(localeInUse);
    }
}

/** Loads the date library (once) and gives it, in the locale in use when its data is there. */
export async function loadDateLibrary(): Promise<DateLibrary> {
    adoptDateLibrary((await import('moment')).default);

    return dateLibrary();
}

/**
 * Takes the date library that a module bundling it loaded, so that it gets the locale in use: the
 * date formatting code hands it over as it loads.
 */
export function adoptDateLibrary(moment: DateLibrary): void {
    if (!library) {
        library = moment;
        restoreLocale(moment);
    }
}

/** The date library, for the synchronous readers of its locale data; loaded with the code that formats dates. */
export function dateLibrary(): DateLibrary {
    if (!library) {
        throw new Error('The date library is not loaded yet.');
    }

    return library;
}
