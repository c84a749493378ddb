import { Injectable, inject } from '@angular/core';
import { TranslateLoader, type InterpolatableTranslationObject } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { CoreError } from '@classes/errors/error';
import type { CoreSite } from '@classes/site';
import { CoreConstants } from '@/core/constants';
import { CoreAppProvider } from '@services/app';
import { CoreConfig } from '@services/config';
import { ApplicationInit, Platform, Translate, makeSingleton } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import { dateLibrary, loadDateLocale, useDateLocale } from './lang-locales';

/** A text that a site puts over a pack's text for one key. */
export type CoreLanguageObjectEntry = {
    /** The text to show. */
    value: string;
    /** The pack's text it replaced; absent when the pack had none. */
    original?: string;
    /** Whether it is in the translation table now. */
    applied?: boolean;
};

/**
 * Overlay texts by language code, then by translation key. Both levels are maps without prototype: the
 * codes and keys come from sites, and "constructor" or "__proto__" must reach no built-in object.
 */
export type CoreLanguageObject = Record<string, Record<string, CoreLanguageObjectEntry>>;

/** An empty map without prototype, for names that come from sites. */
function emptyMap<T>(): Record<string, T> {
    return Object.create(null);
}

/** Rewrites of the keys of site custom strings into the app's keys, applied in this order. */
const CUSTOM_KEY_REWRITES: [RegExp, string][] = [
    [/^xb\.core/, 'core'],
    [/^xb\./, 'core.'],
    [/^xba\./, 'addon.'],
    [/^core\.sidemenu/, 'core.mainmenu'],
    [/^addon\.grades/, 'core.grades'],
    [/^addon\.participants/, 'core.user'],
];

/**
 * The app's languages: chooses the language at start and switches it, completes a regional language
 * with its parent, sets the page's language and direction and the date library's locale, and puts the
 * site's custom strings and the site plugins' strings over the packs.
 */
@Injectable({ providedIn: 'root' })
export class CoreLangProvider {

    static readonly FALLBACK_LANGUAGE = 'en';
    /** Config table entry of the chosen language. */
    static readonly CURRENT_LANGUAGE_SETTING = 'current_language';

    protected logger = CoreLogger.getInstance('CoreLangProvider');
    protected loader = inject(TranslateLoader);
    protected currentLanguage?: string;
    protected storedLanguage?: string;
    protected detection?: Promise<string>;
    protected customStrings: CoreLanguageObject = emptyMap();
    protected sitePluginsStrings: CoreLanguageObject = emptyMap();
    protected customStringsRaw?: string;

    /**
     * Prepares the translation service (fallback language, the default language until the current one
     * is chosen), follows language changes on the page, and starts choosing the current language
     * without waiting for it.
     */
    initialize(): void {
        // Subscribed first: a pack already at hand switches at once, and the page follows it too.
        Translate.onLangChange.subscribe((event) => this.applyPageLanguage(event.lang));
        Translate.setFallbackLang(this.getFallbackLanguage());
        Translate.use(this.getDefaultLanguage());

        this.chooseCurrentLanguage().catch((error) => this.logger.error('Couldn\'t set the app\'s language.', error));
    }

    /** The current language, detected the first time it is asked for. */
    async getCurrentLanguage(): Promise<string> {
        if (this.currentLanguage) {
            return this.currentLanguage;
        }

        this.detection ??= this.detectLanguage();
        const detected = await this.detection;
        this.currentLanguage ??= detected;

        return this.currentLanguage;
    }

    /**
     * Switches the language: loads its pack (completed with its parent language's), stores the choice,
     * sets the date locale, and applies the site texts waiting for it. Rejects when the pack or the
     * choice can't be stored; the language is switched all the same.
     */
    async changeCurrentLanguage(language: string): Promise<void> {
        await this.switchLanguage(language, false);
    }

    /**
     * Does the language switch; with `storeAfterStart` (the start's own choice) a choice to store is
     * stored once the app's start is over, while the language is still current, its failure logged.
     */
    protected async switchLanguage(language: string, storeAfterStart: boolean): Promise<void> {
        // The choice already stored is not written again: a start would otherwise spend a commit on it.
        const toStore = language !== this.storedLanguage;
        const steps = [
            this.loadLanguage(language),
            toStore && !storeAfterStart ? this.storeLanguage(language) : Promise.resolve(),
        ];
        if (toStore && storeAfterStart) {
            // That commit would hold up the start's own reads and the first screen's: it comes after that screen.
            ApplicationInit.whenFirstScreenShown(() => {
                if (this.currentLanguage === language && this.storedLanguage !== language) {
                    this.storeLanguage(language).catch((error) => this.logger.error('Couldn\'t store the app\'s language.', error));
                }
            });
        }
        const dateLocale = this.setDateLocale(language);
        this.currentLanguage = language;

        const outcomes = await Promise.allSettled(steps);
        await dateLocale;

        const customChanged = this.applyPendingOverlay(this.customStrings, language);
        const pluginsChanged = this.applyPendingOverlay(this.sitePluginsStrings, language);
        if (customChanged || pluginsChanged) {
            this.announceLanguageChange(language);
        }

        const failure = outcomes.find((outcome) => outcome.status === 'rejected');
        if (failure) {
            throw failure.reason;
        }
    }

    /** Stores the language chosen, remembering it so that the same choice isn't written twice. */
    protected async storeLanguage(language: string): Promise<void> {
        await CoreConfig.set(CoreLangProvider.CURRENT_LANGUAGE_SETTING, language);
        this.storedLanguage = language;
    }

    /** The build's default language, "en" when it sets none. */
    getDefaultLanguage(): string {
        return CoreConstants.CONFIG.default_lang || CoreLangProvider.FALLBACK_LANGUAGE;
    }

    /** The language whose texts show when the current one lacks a key. */
    getFallbackLanguage(): string {
        return CoreLangProvider.FALLBACK_LANGUAGE;
    }

    /** The parent language that a language's pack names ("core.parentlanguage"), if any. */
    getParentLanguage(language: string): string | undefined {
        const parent = this.tableText(Translate.getTranslations(language), 'core.parentlanguage');

        return parent && parent !== 'core.parentlanguage' && parent !== language ? parent : undefined;
    }

    /** The translation table of a language, loaded when the translation service doesn't hold it yet. */
    async getTranslationTable(language: string): Promise<InterpolatableTranslationObject> {
        const loaded = Translate.getTranslations(language);
        if (loaded) {
            return loaded;
        }

        const table = await firstValueFrom(this.loader.getTranslation(language));
        // Another load may have finished meanwhile (a language switch): keep its table and overlays.
        if (!Translate.getTranslations(language)) {
            Translate.setTranslation(language, table);
        }

        return Translate.getTranslations(language);
    }

    /**
     * Month names of the current date locale, each with its first letter in upper case. Like the day
     * names below, they are read from the date library, which comes with the code that formats dates.
     */
    getMonthNames(): string[] {
        return dateLibrary().months().map((name) => this.capitalize(name));
    }

    /** Short month names of the current date locale, capitalised. */
    getMonthShortNames(): string[] {
        return dateLibrary().monthsShort().map((name) => this.capitalize(name));
    }

    /** Day names of the current date locale (Sunday first), capitalised. */
    getDayNames(): string[] {
        return dateLibrary().weekdays().map((name) => this.capitalize(name));
    }

    /** Short day names of the current date locale (Sunday first), capitalised. */
    getDayShortNames(): string[] {
        return dateLibrary().weekdaysShort().map((name) => this.capitalize(name));
    }

    /** Puts the site's custom strings over the packs, when the site's configuration has them. */
    loadCustomStringsFromSite(site: CoreSite): void {
        const customStrings = site.getStoredConfig('tool_mobile_customlangstrings');
        if (customStrings !== undefined) {
            this.loadCustomStrings(customStrings);
        }
    }

    /**
     * Puts the custom strings of a site's text over the packs, in place of the previous ones: one
     * "key|text|language" entry per line.
     */
    loadCustomStrings(strings: string): void {
        if (strings === this.customStringsRaw) {
            return;
        }

        this.clearCustomStrings();
        if (!strings) {
            return;
        }

        const edits = new Map<string, Record<string, string | undefined>>();
        let currentChanged = false;
        for (const line of strings.split(/\r\n|\r|\n/)) {
            const fields = line.split('|');
            if (fields.length < 3) {
                continue;
            }

            const language = fields[2].replace(/_/g, '-');
            const key = CUSTOM_KEY_REWRITES.reduce((result, [pattern, replacement]) => result.replace(pattern, replacement), fields[0]);
            this.storeOverlayText(this.customStrings, language, key, fields[1], edits);
            currentChanged ||= language === this.currentLanguage;
        }
        this.applyEdits(edits);

        this.customStringsRaw = strings;
        if (currentChanged && this.currentLanguage) {
            this.announceLanguageChange(this.currentLanguage);
        }
    }

    /** Takes every custom string off the tables (the packs' texts come back) and forgets them. */
    clearCustomStrings(): void {
        this.removeOverlay(this.customStrings);
        this.customStrings = emptyMap();
        this.customStringsRaw = undefined;
    }

    /**
     * Puts a site plugin's strings over the packs under the prefix ("plugin." + add-on + "."), in the
     * translation service's placeholder notation. A custom string of the same key wins.
     */
    addSitePluginsStrings(language: string, strings: Record<string, string>, prefix = ''): void {
        language = language.replace(/_/g, '-');
        const edits = new Map<string, Record<string, string | undefined>>();

        for (const [key, text] of Object.entries(strings)) {
            const fullKey = prefix + key;
            if (this.customStrings[language]?.[fullKey]) {
                continue;
            }

            const value = String(text)
                .replace(/\$a->/g, '$a.')
                .replace(/\{([^ }]+)\}/g, '{{$1}}')
                .replace(/\{\{\{([^ }]+)\}\}\}/g, '{{$1}}');
            this.storeOverlayText(this.sitePluginsStrings, language, fullKey, value, edits);
        }

        this.applyEdits(edits);
    }

    /** Takes every site plugin string off the tables and forgets them. */
    clearSitePluginsStrings(): void {
        this.removeOverlay(this.sitePluginsStrings);
        this.sitePluginsStrings = emptyMap();
    }

    /** The site's custom strings, by language and key. */
    getAllCustomStrings(): CoreLanguageObject {
        return this.customStrings;
    }

    /** The site plugins' strings, by language and key. */
    getAllSitePluginsStrings(): CoreLanguageObject {
        return this.sitePluginsStrings;
    }

    /** Once the platform is ready: "en" under automation, otherwise the detected language. */
    protected async chooseCurrentLanguage(): Promise<void> {
        await Platform.ready();
        const language = CoreAppProvider.isAutomated() ? 'en' : await this.getCurrentLanguage();

        await this.switchLanguage(language, true);
    }

    /**
     * The stored choice; else the forced default language; else the device's language when the build
     * has it (a regional one it lacks gives its base language). Anything the build lacks gives the
     * default language.
     */
    protected async detectLanguage(): Promise<string> {
        let language: string | undefined;
        try {
            language = await CoreConfig.get<string>(CoreLangProvider.CURRENT_LANGUAGE_SETTING);
            this.storedLanguage = language;
        } catch {
            // Nothing stored yet (or no app database): detect it.
        }

        if (!language) {
            const config = CoreConstants.CONFIG;
            if (config.default_lang && config.forcedefaultlanguage) {
                language = config.default_lang;
            } else {
                language = typeof navigator !== 'undefined' ? navigator.language?.toLowerCase() : undefined;
                if (language?.includes('-') && !this.isBuildLanguage(language)) {
                    language = language.split('-')[0];
                }
            }
        }

        return language && this.isBuildLanguage(language) ? language : this.getDefaultLanguage();
    }

    protected isBuildLanguage(language: string): boolean {
        return Object.hasOwn(CoreConstants.CONFIG.languages ?? {}, language);
    }

    /**
     * Sets the date library's locale of a language ("en-gb" for "en") once its data, fetched when
     * first needed, is loaded; unless another language was chosen meanwhile. Without its data (a
     * failed fetch) the dates keep the locale they had.
     */
    protected async setDateLocale(language: string): Promise<void> {
        const locale = language === 'en' ? 'en-gb' : language;
        try {
            await loadDateLocale(locale);
        } catch (error) {
            this.logger.warn(`The date locale ${locale} couldn't be loaded.`, error);

            return;
        }

        if (this.currentLanguage === language) {
            useDateLocale(locale);
        }
    }

    /** Has the translation service use the language and adds the parent language's texts its pack lacks. */
    protected async loadLanguage(language: string): Promise<void> {
        await firstValueFrom(Translate.use(language), { defaultValue: undefined });
        if (!Translate.getTranslations(language)) {
            throw new CoreError(`The texts of the language ${language} couldn't be loaded.`);
        }

        const parent = this.getParentLanguage(language);
        if (!parent) {
            return;
        }

        try {
            const parentTable = Translate.getTranslations(parent) ?? await firstValueFrom(this.loader.getTranslation(parent));
            const table = Translate.getTranslations(language);
            const missing = Object.entries(parentTable).filter(([key]) => !(key in table));
            if (missing.length) {
                Translate.setCompiledTranslation(language, { ...Object.fromEntries(missing), ...table });
            }
        } catch (error) {
            // The language's own texts show; the translation service's fallback covers the rest.
            this.logger.debug(`The parent language ${parent} of ${language} couldn't be loaded.`, error);
        }
    }

    /** Sets the page's language and writing direction. */
    protected applyPageLanguage(language: string): void {
        if (typeof document === 'undefined') {
            return;
        }

        const direction = String(Translate.instant('core.thisdirection')).includes('rtl') ? 'rtl' : 'ltr';
        document.documentElement.setAttribute('lang', language);
        document.documentElement.setAttribute('dir', direction);
    }

    /** Tells the open screens that the current language's texts changed. */
    protected announceLanguageChange(language: string): void {
        if (language !== this.currentLanguage || !Translate.getTranslations(language)) {
            return;
        }

        // The table is loaded: the translation service announces the language again at once.
        Translate.use(language);
    }

    /**
     * Remembers an overlay text; it goes into the language's table now (through `edits`) when the table
     * is loaded, otherwise when the language is next switched to.
     */
    protected storeOverlayText(
        overlay: CoreLanguageObject,
        language: string,
        key: string,
        value: string,
        edits: Map<string, Record<string, string | undefined>>,
    ): void {
        language = language.replace(/_/g, '-');
        overlay[language] ??= emptyMap();
        const previous = overlay[language][key];
        const table = this.loadedTable(language);

        if (!table) {
            overlay[language][key] = { value, applied: false };

            return;
        }

        // A text already put over this key keeps the pack's text as the one to restore.
        const original = previous?.applied ? previous.original : this.tableText(table, key);
        overlay[language][key] = { value, original, applied: true };
        edits.set(language, { ...edits.get(language), [key]: value });
    }

    /** Puts the overlay's texts that wait for the language into its table; tells whether any did. */
    protected applyPendingOverlay(overlay: CoreLanguageObject, language: string): boolean {
        const table = this.loadedTable(language);
        const pending = Object.entries(overlay[language] ?? {}).filter(([, entry]) => !entry.applied);
        if (!table || !pending.length) {
            return false;
        }

        const texts: Record<string, string> = {};
        for (const [key, entry] of pending) {
            entry.original = this.tableText(table, key);
            entry.applied = true;
            texts[key] = entry.value;
        }
        this.applyEdits(new Map([[language, texts]]));

        return true;
    }

    /** Puts back the texts that an overlay replaced, or removes the keys the packs lacked. */
    protected removeOverlay(overlay: CoreLanguageObject): void {
        const edits = new Map<string, Record<string, string | undefined>>();
        for (const [language, entries] of Object.entries(overlay)) {
            if (!this.loadedTable(language)) {
                continue;
            }

            const texts: Record<string, string | undefined> = {};
            for (const [key, entry] of Object.entries(entries)) {
                // An entry never applied replaced nothing: the table's text is the pack's own.
                if (entry.applied) {
                    texts[key] = entry.original;
                }
            }
            edits.set(language, texts);
        }

        this.applyEdits(edits);
    }

    /** Writes texts into the loaded tables, one new table per language; an absent text removes the key. */
    protected applyEdits(edits: Map<string, Record<string, string | undefined>>): void {
        for (const [language, texts] of edits) {
            const table: InterpolatableTranslationObject = { ...Translate.getTranslations(language) };
            for (const [key, text] of Object.entries(texts)) {
                if (text === undefined) {
                    delete table[key];
                } else {
                    table[key] = text;
                }
            }
            Translate.setCompiledTranslation(language, table);
        }
    }

    protected tableText(table: InterpolatableTranslationObject | undefined, key: string): string | undefined {
        const text = table && Object.hasOwn(table, key) ? table[key] : undefined;

        return typeof text === 'string' ? text : undefined;
    }

    /**
     * The loaded table of a language, or nothing. Only a language the translation service holds counts:
     * its store is a plain record, where a code such as "constructor" would find a built-in.
     */
    protected loadedTable(language: string): InterpolatableTranslationObject | undefined {
        return Translate.getLangs().includes(language) ? Translate.getTranslations(language) : undefined;
    }

    protected capitalize(text: string): string {
        return text.charAt(0).toUpperCase() + text.slice(1);
    }

}

export const CoreLang = makeSingleton(CoreLangProvider);
