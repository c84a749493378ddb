// @vitest-environment jsdom
import { CoreConstants } from '@/core/constants';
import type { CoreSite } from '@classes/site';
import { CoreApp } from '@services/app';
import { CoreConfig } from '@services/config';
import { CoreSites } from '@services/sites';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { mockSingleton } from '@testing/utils';
import { CoreColorScheme, CoreSettingsHelper, CoreSettingsHelperProvider } from './settings-helper';

/** The system's colour preference as a test switches it, behind `matchMedia`. */
class TestColorPreference {

    /**
     * Read anew each time a query's "matches" is asked for, so one query object follows later
     * changes.
     */
    dark = false;
    protected listeners: (() => void)[] = [];

    constructor(supported = true) {
        // A browser answers "not all" as the media of a query it doesn't understand; with
        // supported false, the bare "(prefers-color-scheme)" query does the same. Any other query
        // comes back as it was given.
        vi.stubGlobal('matchMedia', (query: string) => ({
            media: !supported && query === '(prefers-color-scheme)' ? 'not all' : query,
            // A getter and not a plain value, which would freeze the preference at the moment the
            // query was created. It may name the constant assigned below the stub, since it runs
            // only when "matches" is read.
            get matches() {
                return query === '(prefers-color-scheme: dark)' && preference.dark;
            },
            addEventListener: (_type: string, listener: () => void) => this.listeners.push(listener),
        }));
        // eslint-disable-next-line @typescript-eslint/no-this-alias -- the stub's getter reads the live value.
        const preference = this;
    }

    /** The system turns dark or light, and tells its listeners. */
    set(dark: boolean): void {
        // The value changes before the listeners run, so a listener that reads "matches" sees the
        // new preference.
        this.dark = dark;
        this.listeners.forEach((listener) => listener());
    }

}

/** A current site that switches the dark scheme off, or not. */
function currentSite(darkModeDisabled: boolean): void {
    // Answers true for this single feature name only, so a check of another feature finds it
    // enabled.
    const site = { isFeatureDisabled: (name: string) => darkModeDisabled && name === 'NoDelegate_DarkMode' } as unknown as CoreSite;
    // Both ways to reach a site give the same object, whatever id is asked for.
    mockSingleton(CoreSites, { getCurrentSite: () => site, getSite: async () => site });
}

/** The event bus's own `on`, which the tests wrap. */
const on = CoreEvents.on.bind(CoreEvents);

/**
 * The dark scheme shows in the page as this class on the body, the one effect most of these tests
 * look at.
 */
const isDark = (): boolean => document.body.classList.contains('dark');

/** Lets the config reads of an event's handler end. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
    // The helper listens for the app's lifetime; a test's app ends with the test.
    const observers: CoreEventObserver[] = [];
    // Calls through to the real method, which was bound when the module loaded, before this spy
    // existed; calling CoreEvents.on here would call the spy again without end.
    vi.spyOn(CoreEvents, 'on').mockImplementation((...args) => {
        const observer = on(...args);
        observers.push(observer);

        return observer;
    });
    // Without this, the helper of an earlier test would still react to the events of a later one
    // and change the same body class.
    onTestFinished(() => observers.forEach((observer) => observer.off()));

    await Promise.all([CoreApp.initializeDatabase(), CoreConfig.initializeDatabase()]);
    // The document is shared by the tests of this file, so a class or zoom left by one would show
    // in the next.
    document.body.className = '';
    document.documentElement.style.removeProperty('--zoom-level');
    // Only the document is examined here, so the status bar's colour is left alone.
    vi.spyOn(CoreApp.instance, 'setStatusBarColor').mockImplementation(() => undefined);
});

afterEach(() => {
    vi.unstubAllGlobals();
    // The config object is shared too, and a forced scheme left on it would decide the scheme in
    // the tests that follow.
    CoreConstants.CONFIG.forceColorScheme = '';
});

describe('zoom', () => {
    // The size 62.5 stands for one that belongs to neither the low nor the high level; it ends up
    // as normal.
    it.each([
        { fontSize: 95, level: 'high' },
        { fontSize: 80, level: 'low' },
        { fontSize: 100, level: 'normal' },
        { fontSize: 62.5, level: 'normal' },
    ])('turns a legacy font size of $fontSize into the level $level, and deletes it', async ({ fontSize, level }) => {
        await CoreConfig.set(CoreSettingsHelperProvider.LEGACY_FONT_SIZE, fontSize);

        await CoreSettingsHelper.upgradeZoomLevel();

        expect(await CoreConfig.get(CoreConstants.SETTINGS_ZOOM_LEVEL)).toBe(level);
        // Reading a setting that has no record, with no default given, rejects; that is how the
        // tests tell a deleted or never written setting.
        await expect(CoreConfig.get(CoreSettingsHelperProvider.LEGACY_FONT_SIZE)).rejects.toThrow();
    });

    it('writes no zoom level without a legacy font size', async () => {
        await CoreSettingsHelper.upgradeZoomLevel();

        await expect(CoreConfig.get(CoreConstants.SETTINGS_ZOOM_LEVEL)).rejects.toThrow();
    });

    // "huge" is an unknown level. "constructor" is a name that plain objects inherit, so a lookup
    // that took inherited properties would find a function instead of falling back to 100.
    it.each([
        { stored: 'normal', zoom: 100 },
        { stored: 'low', zoom: 110 },
        { stored: 'high', zoom: 120 },
        { stored: 'huge', zoom: 100 },
        { stored: 'constructor', zoom: 100 },
        { stored: undefined, zoom: 100 },
    ])('reads the level $stored as $zoom % and zooms the page by it', async ({ stored, zoom }) => {
        if (stored) {
            await CoreConfig.set(CoreConstants.SETTINGS_ZOOM_LEVEL, stored);
        }

        expect(await CoreSettingsHelper.getZoom()).toBe(zoom);
        await CoreSettingsHelper.initDomSettings();
        // The same number, written as a CSS percentage: "low" gives 110 and then "110%".
        expect(document.documentElement.style.getPropertyValue('--zoom-level')).toBe(zoom + '%');
    });

    it('answers the normal zoom when the setting can\'t be read', async () => {
        mockSingleton(CoreConfig, { get: async () => Promise.reject(new Error('No database')) });

        expect(await CoreSettingsHelper.getZoom()).toBe(100);
    });
});

describe('colour scheme', () => {
    it.each([
        { supported: true, schemes: ['light', 'dark', 'system'] },
        { supported: false, schemes: ['light', 'dark'] },
    ])('offers $schemes when the web view knows the system preference: $supported', ({ supported, schemes }) => {
        // Built only for the stub that its constructor installs.
        new TestColorPreference(supported);

        expect(CoreSettingsHelper.getAllowedColorSchemes()).toEqual(schemes);
    });

    it('follows the system preference at once while "system" is chosen', async () => {
        const preference = new TestColorPreference();
        await CoreConfig.set(CoreConstants.SETTINGS_COLOR_SCHEME, CoreColorScheme.SYSTEM);
        await CoreSettingsHelper.initialize();
        // Waits on the helper's own field, because the body can't tell: it lacks the class both
        // before the stored scheme is read and after "system" turns out light.
        await vi.waitFor(() => expect(CoreSettingsHelper.instance['currentColorScheme']).toBe(CoreColorScheme.SYSTEM));
        expect(isDark()).toBe(false);

        // The listeners run inside this call, so the class is checked with no wait between.
        preference.set(true);
        expect(isDark()).toBe(true);
        preference.set(false);
        expect(isDark()).toBe(false);
    });

    it('turns light on the login of a site that switches the dark scheme off, and back after logout', async () => {
        new TestColorPreference();
        await CoreConfig.set(CoreConstants.SETTINGS_COLOR_SCHEME, CoreColorScheme.DARK);
        await CoreSettingsHelper.initialize();
        await vi.waitFor(() => expect(isDark()).toBe(true));

        currentSite(true);
        // Turning light has to happen during the event itself, so no wait follows. The way back to
        // dark is polled for instead, which leaves time to read the stored scheme.
        CoreEvents.trigger(CoreEvents.LOGIN, {}, 'site');
        expect(isDark()).toBe(false);

        currentSite(false);
        CoreEvents.trigger(CoreEvents.SITE_UPDATED, {}, 'site');
        await vi.waitFor(() => expect(isDark()).toBe(true));

        // A site can also switch the dark scheme off while the person is logged in; its update has
        // to act as the login did.
        currentSite(true);
        CoreEvents.trigger(CoreEvents.SITE_UPDATED, {}, 'site');
        expect(isDark()).toBe(false);
        // With no current site, nothing speaks against the stored dark scheme any more.
        mockSingleton(CoreSites, { getCurrentSite: () => undefined });
        CoreEvents.trigger(CoreEvents.LOGOUT, {}, 'site');
        await vi.waitFor(() => expect(isDark()).toBe(true));
    });

    it('keeps a forced scheme alone, whatever is stored and whatever the sites say', async () => {
        new TestColorPreference();
        CoreConstants.CONFIG.forceColorScheme = CoreColorScheme.DARK;
        // Stored as the opposite of the forced scheme, so a dark page can only come from the
        // forced one.
        await CoreConfig.set(CoreConstants.SETTINGS_COLOR_SCHEME, CoreColorScheme.LIGHT);

        await CoreSettingsHelper.initialize();
        await vi.waitFor(() => expect(isDark()).toBe(true));
        expect(CoreSettingsHelper.getAllowedColorSchemes()).toEqual(['dark']);

        currentSite(true);
        CoreEvents.trigger(CoreEvents.LOGIN, {}, 'site');
        CoreEvents.trigger(CoreEvents.SITE_UPDATED, {}, 'site');
        // The expected result is that nothing changes, which can't be polled for: the check would
        // pass before a late handler had run.
        await settle();
        expect(isDark()).toBe(true);
    });

    it.each([
        { site: 'no site', disabled: undefined, expected: false },
        { site: 'a site with the dark scheme', disabled: false, expected: false },
        { site: 'a site that switches it off', disabled: true, expected: true },
    ])('tells whether $site switches the dark scheme off', async ({ disabled, expected }) => {
        // An undefined flag means there is no site at all, as opposed to a site that answers
        // false.
        if (disabled === undefined) {
            mockSingleton(CoreSites, { getCurrentSite: () => undefined });
        } else {
            currentSite(disabled);
        }

        expect(CoreSettingsHelper.isColorSchemeDisabledInSite()).toBe(expected);
    });
});
