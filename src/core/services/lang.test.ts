/*
 * Runs the languages service against the real translation loader, config table and date library;
 * just the HTTP reads, the platform, the page and the navigator are faked. A test begins with
 * startLang, which builds a new injector and service and empties the list of requested pack paths,
 * then sets the stored choice, config or device before the first question about the language,
 * because the answer is kept in memory. Results are read back through the translation service, the
 * config table and moment's global locale. Config values, stubbed globals and that locale outlive
 * a test, so afterEach resets them; date locales moment has once defined stay for the rest of the
 * run.
 */
import { runInInjectionContext, type EnvironmentInjector } from '@angular/core';
import { TranslateLoader, TranslateService, type LangChangeEvent } from '@ngx-translate/core';
import moment from 'moment';
import { of, throwError, type Observable } from 'rxjs';

import type { CoreSite } from '@classes/site';
import { CoreTranslateLoader } from '@classes/translate-loader';
import { CoreConstants } from '@/core/constants';
import { CoreApp } from '@services/app';
import { CoreConfig } from '@services/config';
import { CoreLang, CoreLangProvider } from '@services/lang';
import { Platform, Translate } from '@singletons';
import { finishStart, getLangPack, resetTestInjector } from '@testing/utils';

/** The packs of these tests; "fr" is listed but its file can't be read. */
const PACKS: Record<string, Record<string, string>> = {
    es: { 'core.parentlanguage': '', 'core.thisdirection': 'ltr', 'core.a': 'A es', 'core.b': 'B es' },
    'es-mx': { 'core.parentlanguage': 'es', 'core.a': 'A mx' },
    ar: { 'core.thisdirection': 'rtl', 'core.a': 'A ar' },
    'en-us': { 'core.parentlanguage': 'en', 'core.ok': 'Okay' },
    'pt-br': { 'core.parentlanguage': '', 'core.a': 'A pt' },
};

/**
 * Both are replaced by startLang. The helpers read them at call time, so they follow the start of
 * the running test and can't be used before it.
 */
let requested: string[];
let injector: EnvironmentInjector;

/** Pack files the loader read, by the path it asked for. */
function fakeHttp(): { get: (url: string) => Observable<unknown> } {
    // The language code is what remains between the folder and the extension:
    // "./assets/lang/es-mx.json" gives "es-mx".
    return {
        get: (url: string) => {
            requested.push(url);
            const code = url.slice(CoreTranslateLoader.PACKS_PATH.length, -'.json'.length);
            if (code === 'en') {
                return of(getLangPack());
            }

            // The spread hands out a copy. Custom strings and parent texts are written into loaded
            // tables, and PACKS serves all tests and is also the expected value in some; with the
            // object itself, a stray write would change both sides of such a comparison and pass
            // unnoticed.
            return PACKS[code] ? of({ ...PACKS[code] }) : throwError(() => new Error(`404 ${url}`));
        },
    };
}

/**
 * A fresh app start: the translation service on the build's loader over the packs above, the app's
 * config table, a platform that is ready, and a languages service that knows no language yet.
 */
async function startLang(): Promise<CoreLangProvider> {
    // The codes the loader takes as having a pack. "fr" is among them without an entry in PACKS,
    // so asking for it fails; "de" is not, so "de-du" finds neither its own pack nor its base's
    // and asks for nothing.
    const loader = new CoreTranslateLoader(fakeHttp() as never, ['en', 'es', 'es-mx', 'ar', 'en-us', 'pt-br', 'fr']);
    // Needed before the injector is made: the fake HTTP client pushes into this array as soon as
    // the translation service reads a pack.
    requested = [];
    injector = resetTestInjector([{ provide: TranslateLoader, useValue: loader }]);
    // What the translation service read when it was made.
    requested = [];
    // Awaited before the service exists, so that a test can store or read a choice as soon as it
    // has the service.
    await Promise.all([CoreApp.initializeDatabase(), CoreConfig.initializeDatabase()]);
    Platform.setInstance({ ready: async () => 'dom' } as never);

    // Angular's inject() throws outside an injection context, so the constructor runs in one. The
    // result also becomes the CoreLang singleton, so code that goes through the singleton and the
    // test that holds the returned object share one state.
    const lang = runInInjectionContext(injector, () => new CoreLangProvider());
    CoreLang.setInstance(lang);

    return lang;
}

/** What the page's root element was given. */
function fakePage(): Record<string, string> {
    // The returned object is live: attributes set after this call show up in it, and a later value
    // replaces the earlier one. The stub knows setAttribute on the root element and nothing else
    // of the document.
    const attributes: Record<string, string> = {};
    vi.stubGlobal('document', { documentElement: { setAttribute: (name: string, value: string) => attributes[name] = value } });

    return attributes;
}

/**
 * Call it before the language is first asked for; the detected answer is not detected again
 * afterwards.
 */
function device(language: string, webdriver = false): void {
    vi.stubGlobal('navigator', { language, webdriver });
}

/**
 * Collects from the moment of the call, so tests call it after the switches whose events they
 * don't want to count. The array fills as events come in, and the subscription ends with the test.
 */
function langChanges(): LangChangeEvent[] {
    const events: LangChangeEvent[] = [];
    const subscription = Translate.onLangChange.subscribe((event) => events.push(event));
    onTestFinished(() => subscription.unsubscribe());

    return events;
}

/**
 * Without a language this reads the current one, then the fallback "en". A key with no text in
 * either comes back as itself, which is how the tests recognise a missing text.
 */
const text = (key: string, lang?: string): string => injector.get(TranslateService).instant(key, undefined, lang);

/**
 * The shared config object itself, not a copy: tests change it in place so that the service sees
 * the change. The "es" expected as default language in the table below is the build's own
 * default_lang.
 */
const config = CoreConstants.CONFIG;
/**
 * Copied when the module loads, before a test has changed either value.
 */
const configAsBuilt = { default_lang: config.default_lang, forcedefaultlanguage: config.forcedefaultlanguage };

// Putting moment back to "en" leaves the locales it has loaded defined, so a test that needs a
// locale to be absent must use a code no earlier test has loaded.
afterEach(() => {
    vi.unstubAllGlobals();
    Object.assign(config, configAsBuilt);
    moment.locale('en');
});

describe('choosing the language at start', () => {
    // Columns: title, stored choice, forcedefaultlanguage, device language, expected result.
    // "es-AR" becomes "es-ar", which the build lacks, so its base "es" is taken; "pt-BR" becomes
    // "pt-br", which it has. "de" and "ko" are accepted although startLang's loader doesn't list
    // them, so the choice isn't judged by the loader's list.
    it.each([
        ['a stored choice wins over everything', 'de', false, 'es-AR', 'de'],
        ['a stored language the build no longer has gives the default language', 'kl', false, 'de', 'es'],
        ['a forced default language wins over the device', undefined, true, 'de-DE', 'es'],
        ['a regional device language the build lacks gives its base language', undefined, false, 'es-AR', 'es'],
        ['a regional device language the build has is kept', undefined, false, 'pt-BR', 'pt-br'],
        ['the device language in lower case', undefined, false, 'KO', 'ko'],
        ['a device language the build lacks gives the default language', undefined, false, 'xx-YY', 'es'],
    ])('%s', async (_, stored, forced, deviceLanguage, expected) => {
        // Stored choice, config and device are all in place before getCurrentLanguage is called,
        // since its first answer is final until a switch. An undefined stored value leaves the
        // table without the setting.
        const lang = await startLang();
        if (stored) {
            await CoreConfig.set('current_language', stored);
        }
        config.forcedefaultlanguage = forced;
        device(deviceLanguage);

        expect(await lang.getCurrentLanguage()).toBe(expected);
    });

    it('with an empty default language, a language the build lacks gives "en"', async () => {
        const lang = await startLang();
        Object.assign(config, { default_lang: '', forcedefaultlanguage: true });
        device('xx');

        expect(lang.getDefaultLanguage()).toBe('en');
        expect(await lang.getCurrentLanguage()).toBe('en');
    });

    it('detects once and keeps the language in memory', async () => {
        const lang = await startLang();
        device('es-AR');
        // The spy still calls the real method; it just counts the reads.
        const get = vi.spyOn(CoreConfig.instance, 'get');

        // Both calls start before either has an answer, so the single read counted below shows
        // that they share one detection.
        const answers = await Promise.all([lang.getCurrentLanguage(), lang.getCurrentLanguage()]);
        // Written past the service, straight into the config. The third answer would be "de" if it
        // came from there; "es" shows that it comes from memory.
        await CoreConfig.set('current_language', 'de');

        expect([...answers, await lang.getCurrentLanguage()]).toEqual(['es', 'es', 'es']);
        expect(get).toHaveBeenCalledTimes(1);
    });

    it('shows the default language until the detected one is chosen, then switches, and stores it once the start is over', async () => {
        const lang = await startLang();
        device('es-MX');
        // Assigned when the service calls Platform.ready(), which keeps the platform unready until
        // the test resolves it. This makes the time before detection long enough to look at.
        let ready!: () => void;
        Platform.setInstance({ ready: () => new Promise<void>((resolve) => ready = resolve) } as never);
        const page = fakePage();

        // Not awaited, as its effects are waited for one by one below.
        lang.initialize();
        await vi.waitFor(() => expect(Translate.getCurrentLang()).toBe('es'));
        // The fallback is "en" even though the default language is "es": the two are separate
        // settings.
        expect(Translate.getFallbackLang()).toBe('en');
        expect(page).toEqual({ lang: 'es', dir: 'ltr' });

        ready();
        await vi.waitFor(() => expect(Translate.getCurrentLang()).toBe('es-mx'));
        expect(text('core.a')).toBe('A mx');
        // The "es-mx" pack has no core.thisdirection, so "ltr" doesn't come from that pack's own
        // file.
        expect(page).toEqual({ lang: 'es-mx', dir: 'ltr' });
        // Its commit would hold up the start's own reads.
        expect(await CoreConfig.get('current_language', '')).toBe('');

        // Lets the write that was held back during the start go ahead; it is then polled for, as
        // the test has no promise of it.
        await finishStart();
        await vi.waitFor(async () => expect(await CoreConfig.get('current_language', '')).toBe('es-mx'));
    });

    it('keeps a language chosen before the start is over instead of storing the start\'s own', async () => {
        const lang = await startLang();
        device('es-MX');
        // Set before initialize, so that a write by the start itself would be counted too.
        const set = vi.spyOn(CoreConfig.instance, 'set');
        lang.initialize();
        await vi.waitFor(() => expect(Translate.getCurrentLang()).toBe('es-mx'));

        await lang.changeCurrentLanguage('pt-br');
        await finishStart();

        // Comparing the whole list of calls, not just the last one, shows that no write of "es-mx"
        // followed. Such a write would have replaced the user's "pt-br", and the next start would
        // have come up in the wrong language.
        expect(set.mock.calls).toEqual([['current_language', 'pt-br']]);
        expect(await CoreConfig.get('current_language')).toBe('pt-br');
    });

    it('starts in the stored choice without writing it again, and stores a later change', async () => {
        const lang = await startLang();
        // Stored before the spy is set, so this write isn't among the calls checked below.
        await CoreConfig.set('current_language', 'de');
        device('es');
        const set = vi.spyOn(CoreConfig.instance, 'set');

        lang.initialize();
        await vi.waitFor(() => expect(Translate.getCurrentLang()).toBe('de'));
        expect(set).not.toHaveBeenCalled();

        await lang.changeCurrentLanguage('pt-br');
        expect(set).toHaveBeenCalledWith('current_language', 'pt-br');
        expect(await CoreConfig.get('current_language')).toBe('pt-br');
    });

    it('starts in English under automation, whatever the device and the stored choice', async () => {
        const lang = await startLang();
        await CoreConfig.set('current_language', 'es');
        // The second argument sets navigator.webdriver, the standard flag of a browser driven by
        // automation. Device "ar" and stored "es" both differ from "en", so neither can be the
        // source of the result.
        device('ar', true);

        lang.initialize();
        await vi.waitFor(() => expect(Translate.getCurrentLang()).toBe('en'));
        await finishStart();

        // A fresh translation service is in "en" already, so the stored value going from "es" to
        // "en" is what shows that the choice was made and written.
        await vi.waitFor(async () => expect(await CoreConfig.get('current_language')).toBe('en'));
        // The date locale follows once its data has arrived.
        await vi.waitFor(() => expect(moment.locale()).toBe('en-gb'));
    });
});

describe('switching the language', () => {
    it('fills the keys a regional pack lacks from its parent, and the parent keeps its own texts', async () => {
        const lang = await startLang();

        await lang.changeCurrentLanguage('es-mx');
        // Three sources in one switch: core.a is in the "es-mx" pack, core.b comes from its parent
        // "es", and core.ok is in neither, so the fallback "en" gives it.
        expect([text('core.a'), text('core.b'), text('core.ok')]).toEqual(['A mx', 'B es', 'OK']);

        await lang.changeCurrentLanguage('es');
        expect([text('core.a'), text('core.b')]).toEqual(['A es', 'B es']);
        // Compares the complete parent table, so a text of "es-mx" merged into it by mistake would
        // show even under a key not read above.
        expect(Translate.getTranslations('es')).toEqual(PACKS.es);
    });

    it('takes the parent\'s table the translation service already holds instead of reading its pack again', async () => {
        const lang = await startLang();

        await lang.changeCurrentLanguage('en-us');

        expect([text('core.ok'), text('core.cancel')]).toEqual(['Okay', 'Cancel']);
        // The "en" pack was read while the translation service was being made, before startLang
        // emptied the list. A second read of it for the parent's texts would appear here.
        expect(requested).toEqual(['./assets/lang/en-us.json']);
    });

    // "es-ar" isn't in the loader's list but "es" is, so es.json is read and its texts are held
    // under "es-ar". For "de-du" nothing is read; core.a isn't in the "en" pack either, so the key
    // itself comes back. The current language stays the code asked for, not its base.
    it.each([
        ['its own pack', 'ar', ['./assets/lang/ar.json'], 'A ar'],
        ['its base language\'s pack when it has none', 'es-ar', ['./assets/lang/es.json'], 'A es'],
        ['no pack at all: the fallback language\'s texts, nothing asked for', 'de-du', [], 'core.a'],
    ])('a language reads %s', async (_, code, files, expected) => {
        const lang = await startLang();

        await lang.changeCurrentLanguage(code);

        expect(requested).toEqual(files);
        expect([Translate.getCurrentLang(), text('core.a'), text('core.ok')]).toEqual([code, expected, 'OK']);
    });

    it('rejects when the pack can\'t be read, but the language and the choice are set all the same', async () => {
        const lang = await startLang();
        // Keeps whatever the failing load writes with console.warn out of the test output.
        vi.spyOn(console, 'warn').mockImplementation(() => undefined);

        await expect(lang.changeCurrentLanguage('fr')).rejects.toThrow('404 ./assets/lang/fr.json');

        // Memory, config and date locale don't depend on the pack. The date data comes from
        // moment's own file for "fr", which loads although the pack doesn't.
        expect(await lang.getCurrentLanguage()).toBe('fr');
        expect(await CoreConfig.get('current_language')).toBe('fr');
        expect(moment.locale()).toBe('fr');
    });

    it('rejects when the choice can\'t be stored, with the pack loaded', async () => {
        const lang = await startLang();
        // Rejects after the service is up, so storing the choice is the one step that fails; the
        // check below shows that the pack's load isn't undone by it.
        vi.spyOn(CoreConfig.instance, 'set').mockRejectedValue(new Error('disk full'));

        await expect(lang.changeCurrentLanguage('es')).rejects.toThrow('disk full');

        expect([Translate.getCurrentLang(), text('core.a')]).toEqual(['es', 'A es']);
    });

    it('knows the new language at once, before the pack has arrived', async () => {
        const lang = await startLang();

        // Deliberately not awaited here; it is awaited at the end so that the load doesn't run on
        // into the next test.
        const switching = lang.changeCurrentLanguage('es');

        expect(await lang.getCurrentLanguage()).toBe('es');
        await switching;
    });

    // "de-du" has no data and no alias, so "de" is loaded, and moment, asked for "de-du", settles
    // on "de". "no" has the alias "nb": that data is loaded and a locale "no" is defined with "nb"
    // as parent, so moment reports "no" itself.
    it.each([
        ['en', 'en-gb'],
        ['es', 'es'],
        ['es-mx', 'es-mx'],
        ['pt-br', 'pt-br'],
        ['de-du', 'de'],
        ['no', 'no'],
        ['sr-cr', 'sr-cr'],
    ])('switching to %s sets the date locale %s', async (code, locale) => {
        const lang = await startLang();

        await lang.changeCurrentLanguage(code);

        expect(moment.locale()).toBe(locale);
    });

    it.each([
        ['no', 'januar', 'søndag'],
        ['sr-cr', 'јануар', 'недеља'],
        ['hy', 'հունվար', 'կիրակի'],
    ])('the build\'s code %s has the date names of its language', async (code, month, day) => {
        const lang = await startLang();

        await lang.changeCurrentLanguage(code);

        // Index 0 is January, and for weekdays Sunday, whatever day the locale's week starts on.
        expect(moment.months()[0]).toBe(month);
        expect(moment.weekdays()[0]).toBe(day);
    });

    it('fetches the date data of the language it switches to alone, and a later switch wins over data that arrives late', async () => {
        const lang = await startLang();
        // Holds as long as no earlier test switches to "ko", because moment never drops a locale
        // it has loaded. The same goes for "ja" below.
        expect(moment.locales()).not.toContain('ko');

        await lang.changeCurrentLanguage('ko');

        expect(moment.locale()).toBe('ko');
        expect(moment.locales()).not.toContain('ja');

        // A language switched away from before its data arrives doesn't take the dates with it.
        const switching = lang.changeCurrentLanguage('ja');
        await lang.changeCurrentLanguage('es');
        // The late load has to be over before the check, or the check would prove nothing.
        // Defining "ja" makes it moment's current locale; restoreLocale then puts back the one in
        // use, "es". Whether this switch succeeds doesn't matter here, so a rejection is ignored.
        await switching.catch(() => undefined);
        expect(moment.locale()).toBe('es');
    });

    it('gives the month and day names of the locale with a capital letter', async () => {
        const lang = await startLang();

        await lang.changeCurrentLanguage('es');

        // Moment's Spanish names are in lower case ("enero", "ene."), so the capital is added by
        // the service.
        expect([lang.getMonthNames()[0], lang.getMonthShortNames()[0], lang.getDayNames()[0], lang.getDayShortNames()[0]])
            .toEqual(['Enero', 'Ene.', 'Domingo', 'Dom.']);
    });

    it('sets the page\'s language and writing direction on every change', async () => {
        const lang = await startLang();
        const page = fakePage();
        device('es-AR');
        lang.initialize();
        await finishStart();
        // Waiting for the start's write makes sure its own switch to "es" is over and can't
        // overwrite the attributes compared below.
        await vi.waitFor(async () => expect(await CoreConfig.get('current_language', '')).toBe('es'));

        await lang.changeCurrentLanguage('ar');
        expect(page).toEqual({ lang: 'ar', dir: 'rtl' });

        // The root element keeps its attributes, so a return from "ar" has to write "ltr"
        // explicitly.
        await lang.changeCurrentLanguage('es');
        expect(page).toEqual({ lang: 'es', dir: 'ltr' });
    });
});

describe('parent languages and tables', () => {
    // The translation service answers an unknown text with its key, so "core.parentlanguage" as a
    // value means that there is no entry, not a language of that name. A pack that names itself
    // has no parent either.
    it.each([
        ['an empty text', '', undefined],
        ['a language code', 'es', 'es'],
        ['the language itself', 'xx', undefined],
        ['the key itself', 'core.parentlanguage', undefined],
    ])('a pack naming %s as parent gives %s', async (_, parent, expected) => {
        const lang = await startLang();
        // Puts the table in directly, so "xx" needs no pack and the loader isn't involved.
        Translate.setTranslation('xx', { 'core.parentlanguage': parent });

        expect(lang.getParentLanguage('xx')).toBe(expected);
    });

    it('a language whose table isn\'t loaded has no parent', async () => {
        const lang = await startLang();

        // The pack file names "es" as parent, but the method answers synchronously from tables
        // already loaded. A caller that needs the parent has to load the table first.
        expect(lang.getParentLanguage('es-mx')).toBeUndefined();
    });

    it('getTranslationTable loads a table once, without switching, and rejects when it can\'t be read', async () => {
        const lang = await startLang();

        expect(await lang.getTranslationTable('es')).toEqual(PACKS.es);
        expect(await lang.getTranslationTable('es')).toEqual(PACKS.es);
        await expect(lang.getTranslationTable('fr')).rejects.toThrow('404');

        // Two requests for three calls: the second "es" was answered from the table already held.
        // The current language is still the "en" of a fresh start.
        expect(requested).toEqual(['./assets/lang/es.json', './assets/lang/fr.json']);
        expect(Translate.getCurrentLang()).toBe('en');
    });
});

describe('site custom strings', () => {
    // The prefix and the component name are changed independently: "xb.sidemenu.home" first stands
    // for "core.sidemenu.home" and ends as "core.mainmenu.home", while "core.sidemenu.more" needs
    // the second change alone. "xba." leads to "addon.", so it must not be taken for "xb.".
    it.each([
        ['xb.core.login.username', 'core.login.username'],
        ['xb.sidemenu.home', 'core.mainmenu.home'],
        ['xba.forum.title', 'addon.forum.title'],
        ['core.sidemenu.more', 'core.mainmenu.more'],
        ['addon.grades.grade', 'core.grades.grade'],
        ['addon.participants.list', 'core.user.list'],
        ['addon.mod_forum.reply', 'addon.mod_forum.reply'],
    ])('the site key %s is the app key %s', async (siteKey, appKey) => {
        const lang = await startLang();

        lang.loadCustomStrings(`${siteKey}|Custom|en`);

        expect(Object.keys(lang.getAllCustomStrings().en)).toEqual([appKey]);
        expect(text(appKey)).toBe('Custom');
    });

    it('reads one entry per line whatever the line ends, skipping lines of fewer than three fields', async () => {
        const lang = await startLang();

        // Split at \r\n, \r and \n this gives five lines. "core.a|only two" and the blank one are
        // dropped, and the fourth field of the last is ignored. "es_mx" and "pt_br" become "es-mx"
        // and "pt-br"; their tables aren't loaded, so their strings wait with applied false, while
        // "en" is loaded and takes its string at once.
        lang.loadCustomStrings('xb.core.login.username|Name|es_mx\r\ncore.a|only two\rcore.b|B|pt_br\n\ncore.c|C|en|extra');

        expect(lang.getAllCustomStrings()).toEqual({
            'es-mx': { 'core.login.username': { value: 'Name', applied: false } },
            'pt-br': { 'core.b': { value: 'B', applied: false } },
            en: { 'core.c': { value: 'C', original: undefined, applied: true } },
        });
    });

    it('puts a string for the loaded current language over the pack and announces the change', async () => {
        const lang = await startLang();
        await lang.changeCurrentLanguage('en');
        const changes = langChanges();

        lang.loadCustomStrings('core.ok|Fine|en\ncore.newkey|New|en');

        expect([text('core.ok'), text('core.newkey')]).toEqual(['Fine', 'New']);
        expect(lang.getAllCustomStrings().en['core.ok']).toEqual({ value: 'Fine', original: 'OK', applied: true });
        // The exact list shows one event for the whole text, not one per string, already carrying
        // the new value.
        expect(changes.map((event) => [event.lang, event.translations['core.ok']])).toEqual([['en', 'Fine']]);
    });

    it('holds a string for a language not loaded until it is switched to, then announces it', async () => {
        const lang = await startLang();
        await lang.changeCurrentLanguage('en');
        lang.loadCustomStrings('core.a|A custom|es');
        const changes = langChanges();

        // No original yet: the pack's text is unknown until its table is loaded, and it is
        // recorded when the string is applied.
        expect(lang.getAllCustomStrings().es['core.a']).toEqual({ value: 'A custom', applied: false });
        await lang.changeCurrentLanguage('es');

        expect(text('core.a')).toBe('A custom');
        expect(lang.getAllCustomStrings().es['core.a']).toEqual({ value: 'A custom', original: 'A es', applied: true });
        // Just the last event is checked, as the switch may announce the language before the
        // custom strings are in.
        expect(changes.at(-1)?.translations['core.a']).toBe('A custom');
    });

    it('loading the same text twice changes nothing the second time', async () => {
        const lang = await startLang();
        await lang.changeCurrentLanguage('en');
        lang.loadCustomStrings('core.ok|Fine|en');
        const changes = langChanges();
        // Set after the first load, so the checks below concern the second one alone.
        const write = vi.spyOn(Translate.instance, 'setCompiledTranslation');

        lang.loadCustomStrings('core.ok|Fine|en');

        expect(write).not.toHaveBeenCalled();
        expect(changes).toEqual([]);
        expect(text('core.ok')).toBe('Fine');
    });

    it('an empty text takes the previous strings off and the packs\' texts come back', async () => {
        const lang = await startLang();
        await lang.changeCurrentLanguage('en');
        lang.loadCustomStrings('core.ok|Fine|en\ncore.newkey|New|en');

        lang.loadCustomStrings('');

        // core.newkey had no pack text to go back to, so it has to leave the table: its key comes
        // back, not an empty text.
        expect([text('core.ok'), text('core.newkey')]).toEqual(['OK', 'core.newkey']);
        expect(lang.getAllCustomStrings()).toEqual({});
        expect(Translate.getTranslations('en')).toEqual(getLangPack());
    });

    it('a new text replaces the previous one\'s strings', async () => {
        const lang = await startLang();
        await lang.changeCurrentLanguage('en');
        lang.loadCustomStrings('core.ok|Fine|en');

        lang.loadCustomStrings('core.cancel|Stop|en');

        expect([text('core.ok'), text('core.cancel')]).toEqual(['OK', 'Stop']);
    });

    it('clearing keeps the pack\'s text of a language loaded after the strings came', async () => {
        const lang = await startLang();
        lang.loadCustomStrings('core.a|A custom|es');
        // Loads the table without switching, which is why the text below is read with "es" given.
        // The original has to be taken now, when the pack arrives; when the string came there was
        // none, and clearing by that record would lose "A es".
        await lang.getTranslationTable('es');

        lang.clearCustomStrings();

        expect(text('core.a', 'es')).toBe('A es');
    });

    it('puts a line for "pt_br" over the loaded pack of the current language pt-br and announces it', async () => {
        const lang = await startLang();
        await lang.changeCurrentLanguage('pt-br');
        const changes = langChanges();

        // The code must be changed to "pt-br" before it is compared with the current language;
        // otherwise the string would just be held and no event sent.
        lang.loadCustomStrings('core.a|A personalizado|pt_br');

        expect(text('core.a')).toBe('A personalizado');
        expect(changes.map((event) => [event.lang, event.translations['core.a']])).toEqual([['pt-br', 'A personalizado']]);
    });

    it('changes no built-in object, whatever the keys and languages a site names', async () => {
        const lang = await startLang();
        await lang.changeCurrentLanguage('en');
        // Both are taken before the strings are loaded, to compare with afterwards.
        const objectKeys = Object.keys;
        const builtIns = Object.getOwnPropertyNames(Object.prototype).sort();

        // Several names here exist on any plain object. Looked up in one, the language
        // "constructor" would give the Object function, and the key "keys" would replace
        // Object.keys; the language "__proto__" would give the prototype that all plain objects
        // inherit from.
        lang.loadCustomStrings(['constructor|C|en', '__proto__|P|en', 'toString|T|en', 'keys|Pwned|constructor',
            'polluted|yes|__proto__', 'keys|K|toString', 'constructor|C2|hasOwnProperty'].join('\n'));
        // The plugin strings come in by another method with their own store, so the same names are
        // tried there.
        lang.addSitePluginsStrings('constructor', { keys: 'Pwned' });
        lang.addSitePluginsStrings('__proto__', { polluted: 'yes' });
        lang.addSitePluginsStrings('en', { constructor: 'Plugin C', valueOf: 'V' });

        expect(Object.keys).toBe(objectKeys);
        expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(builtIns);
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();
        expect(String({})).toBe('[object Object]');
        // The own names are texts like any other; a plugin's text doesn't cover the site's.
        expect([text('constructor'), text('toString'), text('valueOf')]).toEqual(['C', 'T', 'V']);
        // Object.keys lists own properties, so "__proto__" is held here as an ordinary entry and
        // not as the store's prototype.
        expect(Object.keys(lang.getAllCustomStrings().en)).toEqual(['constructor', '__proto__', 'toString']);

        lang.clearCustomStrings();
        lang.clearSitePluginsStrings();
        expect(Translate.getTranslations('en')).toEqual(getLangPack());
    });

    it.each([
        ['a site with custom strings loads them', 'core.ok|Fine|en', 'Fine'],
        ['a site without them leaves the current ones', undefined, 'Before'],
    ])('%s', async (_, value, expected) => {
        const lang = await startLang();
        await lang.changeCurrentLanguage('en');
        lang.loadCustomStrings('core.ok|Before|en');
        // Another setting name would get "other", which has no line of three fields. Loading that
        // would take "Before" off and give "OK", so both expected texts depend on this name being
        // read.
        const site = { getStoredConfig: (name: string) => name === 'tool_mobile_customlangstrings' ? value : 'other' };

        lang.loadCustomStringsFromSite(site as unknown as CoreSite);

        // A setting that is undefined changes nothing, unlike an empty text, which takes the
        // strings off.
        expect(text('core.ok')).toBe(expected);
    });
});

describe('site plugin strings', () => {
    // "{$a->total}" becomes "{{$a.total}}": the arrow turns into a dot and the braces are doubled,
    // the form ngx-translate fills in. Braces already doubled stay as they are, and so do braces
    // without $a. The arrow is changed outside braces too, as "Plain $a->x" shows.
    it.each([
        ['Hello {$a->name}', 'Hello {{$a.name}}'],
        ['{$a} of {$a->total}', '{{$a}} of {{$a.total}}'],
        ['Already {{$a}}', 'Already {{$a}}'],
        ['Braces { apart }', 'Braces { apart }'],
        ['Plain $a->x', 'Plain $a.x'],
        ['No placeholder', 'No placeholder'],
    ])('"%s" is stored as "%s"', async (original, stored) => {
        const lang = await startLang();

        lang.addSitePluginsStrings('en', { greeting: original }, 'plugin.local_x.');

        expect(lang.getAllSitePluginsStrings().en['plugin.local_x.greeting'].value).toBe(stored);
    });

    it('go into the table under their prefix and interpolate', async () => {
        const lang = await startLang();

        lang.addSitePluginsStrings('en', { greeting: 'Hello {$a->name}' }, 'plugin.local_x.');

        // The parameter is named $a, dollar sign included, as in the stored placeholder.
        expect(Translate.instant('plugin.local_x.greeting', { $a: { name: 'Ana' } })).toBe('Hello Ana');
    });

    it('a language written with "_" is held for its "-" code', async () => {
        const lang = await startLang();

        lang.addSitePluginsStrings('es_mx', { title: 'Título' }, 'plugin.local_x.');
        await lang.changeCurrentLanguage('es-mx');

        expect(text('plugin.local_x.title')).toBe('Título');
    });

    it('a custom string of the same key wins over the plugin\'s text', async () => {
        const lang = await startLang();
        lang.loadCustomStrings('plugin.local_x.greeting|Hi|en');

        lang.addSitePluginsStrings('en', { greeting: 'Hello', other: 'Other' }, 'plugin.local_x.');

        expect([text('plugin.local_x.greeting'), text('plugin.local_x.other')]).toEqual(['Hi', 'Other']);
        // The plugin's text for a key the site already has isn't even recorded, so just "other" is
        // listed.
        expect(Object.keys(lang.getAllSitePluginsStrings().en)).toEqual(['plugin.local_x.other']);
    });

    it('clearing restores the pack\'s text even after the same key was added twice', async () => {
        const lang = await startLang();
        lang.addSitePluginsStrings('en', { ok: 'First' }, 'core.');
        // The second add finds "First" in the table. The original must stay the "OK" noted at the
        // first add, or clearing would bring back "First".
        lang.addSitePluginsStrings('en', { ok: 'Second' }, 'core.');
        expect(text('core.ok')).toBe('Second');

        lang.clearSitePluginsStrings();

        expect(text('core.ok')).toBe('OK');
        expect(lang.getAllSitePluginsStrings()).toEqual({});
    });

    it('clearing the custom strings brings back a plugin text they covered', async () => {
        const lang = await startLang();
        lang.addSitePluginsStrings('en', { ok: 'Plugin' }, 'core.');
        // Here the plugin text comes first, so what the custom string covers, and gives back when
        // cleared, is "Plugin" and not the pack's "OK".
        lang.loadCustomStrings('core.ok|Custom|en');
        expect(text('core.ok')).toBe('Custom');

        lang.clearCustomStrings();

        expect(text('core.ok')).toBe('Plugin');
    });
});
