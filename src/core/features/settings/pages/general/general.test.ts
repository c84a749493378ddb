// @vitest-environment jsdom
import { provideLocationMocks } from '@angular/common/testing';
import { provideRouter } from '@angular/router';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { CoreConstants, type EnvironmentBuild, type EnvironmentConfig } from '@/core/constants';
import type { CoreSite } from '@classes/site';
import { CoreApp } from '@services/app';
import { CoreConfig } from '@services/config';
import { CoreLang } from '@services/lang';
import { CoreSites } from '@services/sites';
import { CoreEvents } from '@singletons/events';
import { recordEvents, startApp } from '@testing/sites';
import { renderTemplate, startComponentTest } from '@testing/templates';
import { mockSingleton } from '@testing/utils';
import { CoreSettingsGeneralPage } from './general';

// The general settings page over doubles of the build configuration, the current site and the
// language service: what it offers, and what a change of language sets off.

const TEMPLATE = readFileSync(path.join(__dirname, 'general.html'), 'utf8');

/** Replaces members of the build configuration for one test. */
function useBuildConfig(config: Partial<EnvironmentConfig>): void {
    const constants = CoreConstants as unknown as { CONFIG: EnvironmentConfig };
    const original = constants.CONFIG;
    // Merges one level deep: a nested record such as languages is replaced whole, not combined
    // with the build's own. The original object stays unchanged for the restore.
    constants.CONFIG = { ...original, ...config };
    // Needs a running test to attach to, and restores the configuration even when that test fails.
    onTestFinished(() => {
        constants.CONFIG = original;
    });
}

/** Replaces the build's list of language packs for one test. */
function useBuildPacks(languagePacks: string[]): void {
    const constants = CoreConstants as unknown as { BUILD: EnvironmentBuild };
    const original = constants.BUILD;
    // Only the list of packs changes; the other facts of the build stay as they are.
    constants.BUILD = { ...original, languagePacks };
    onTestFinished(() => {
        constants.BUILD = original;
    });
}

/** A current site that switches the dark scheme off, or not; none when undefined. */
function useCurrentSite(darkModeDisabled?: boolean): void {
    // Undefined and false differ here: undefined means no current site, false a site that allows
    // the dark scheme. With true, only the dark scheme's feature name is reported as disabled, and
    // any other name still gives false.
    const site = darkModeDisabled === undefined
        ? undefined
        : { isFeatureDisabled: (name: string) => darkModeDisabled && name === 'NoDelegate_DarkMode' } as unknown as CoreSite;
    mockSingleton(CoreSites, { getCurrentSite: () => site });
}

/** An injector that renders templates, with the app's and config databases ready again on it. */
async function startRendering(): Promise<ReturnType<typeof startComponentTest>> {
    // Call this before storing settings or setting a test's own doubles, as the tests below do;
    // what beforeEach prepared came before this injector.
    const injector = startComponentTest([provideRouter([]), provideLocationMocks()]);
    await CoreApp.initializeDatabase();
    await CoreConfig.initializeDatabase();
    // Repeats the double of beforeEach for the new injector.
    mockSingleton(CoreLang, { getCurrentLanguage: async () => 'en' });

    return injector;
}

/** The page once it has read what it shows. */
async function loadedPage(): Promise<CoreSettingsGeneralPage> {
    const page = new CoreSettingsGeneralPage();
    // Calls the page's loading step directly and waits for it, so a test sees filled fields
    // without a framework running the page. The cast reaches it whatever its visibility.
    await (page as unknown as { load(): Promise<void> }).load();

    return page;
}

beforeEach(async () => {
    await startApp();
    await CoreConfig.initializeDatabase();
    // The default for each test; one that needs another language sets its own double later, which
    // replaces this one.
    mockSingleton(CoreLang, { getCurrentLanguage: async () => 'en' });
});

describe('what the page offers', () => {
    // The expected order is that of collation, not of character codes: by codes "magyar" would
    // follow "Nederlands", because lower case comes after upper case, and "Čeština" would come
    // last.
    it.each([
        { name: 'every language with a pack, by name in the order of collation', packs: ['ca', 'cs', 'de', 'en', 'hu', 'nl'], current: 'en',
            offered: ['Català', 'Čeština', 'Deutsch', 'English', 'English - United States', 'magyar', 'Nederlands'] },
        { name: 'only English when only its pack ships, with the regional English its texts serve', packs: ['en'], current: 'en',
            offered: ['English', 'English - United States'] },
        { name: 'a current language without a pack as well, so that the selection names it', packs: ['en'], current: 'nl',
            offered: ['English', 'English - United States', 'Nederlands'] },
    ])('lists $name, the current one chosen', async ({ packs, current, offered }) => {
        // Given out of order, so the sorted result can't come from the configuration itself.
        // "es-mx" is in no expected list, as neither it nor "es" has a pack in any case, while
        // "en-us" is offered through the pack of "en".
        useBuildConfig({ languages: { nl: 'Nederlands', hu: 'magyar', en: 'English', cs: 'Čeština', de: 'Deutsch', ca: 'Català', 'en-us': 'English - United States', 'es-mx': 'Español - México' } });
        useBuildPacks(packs);
        useCurrentSite();
        // Replaces the default of beforeEach. In the last case this is "nl", which has no pack and
        // is still offered.
        mockSingleton(CoreLang, { getCurrentLanguage: async () => current });

        const page = await loadedPage();

        expect(page.languages.map((language) => language.name)).toEqual(offered);
        // The selection holds the language's code, whereas the list above is compared by name.
        expect(page.selectedLanguage).toBe(current);
    });

    it('gives each zoom level its sample size, in the build\'s order, marking the stored one', async () => {
        useCurrentSite();
        // Stored before the page loads, as the mark is expected on the level found in the
        // settings.
        await CoreConfig.set(CoreConstants.SETTINGS_ZOOM_LEVEL, 'low');

        const page = await loadedPage();

        // The sizes rise in the order shown, 16, 18, 19, so "low" is larger than "normal" despite
        // its name. Picking three members keeps the comparison free of anything else a level
        // carries.
        expect(page.zoomLevels.map(({ value, style, selected }) => ({ value, style, selected }))).toEqual([
            { value: 'normal', style: 16, selected: false },
            { value: 'low', style: 18, selected: true },
            { value: 'high', style: 19, selected: false },
        ]);
    });

    // An empty forced scheme means that the build forces none. Undefined options stand for a row
    // that isn't there at all, not for an empty one.
    it.each([
        { name: 'no scheme row when the build forces a scheme', forced: 'dark', disabled: false, options: undefined, locked: false },
        { name: 'light alone, locked and explained, when the site switches dark off', forced: '', disabled: true, options: ['Light'],
            locked: true },
        { name: 'light and dark (no system without the media feature) otherwise', forced: '', disabled: false, options: ['Light', 'Dark'],
            locked: false },
    ])('shows $name', async ({ forced, disabled, options, locked }) => {
        // Comes first because the setting stored below has to go into the database made ready
        // here.
        const injector = await startRendering();
        useBuildConfig({ forceColorScheme: forced });
        useCurrentSite(disabled);
        // Dark is stored in all three cases, so the locked case proves that the site's rule wins
        // over the user's earlier choice.
        await CoreConfig.set(CoreConstants.SETTINGS_COLOR_SCHEME, 'dark');
        const page = await loadedPage();

        // Renders over a copy of the page's own fields; methods of its class aren't part of the
        // spread.
        const rendered = await renderTemplate(injector, TEMPLATE, { ...page });

        const row = rendered.element.querySelector('.core-settings-general-colorscheme');
        // With a forced scheme the absent row is the whole expectation, so the checks of options,
        // lock and selection are skipped.
        if (!options) {
            expect(row).toBeNull();

            return;
        }
        expect(Array.from(row?.querySelectorAll('ion-select-option') ?? []).map((option) => option.textContent?.trim())).toEqual(options);
        // The lock may reach the element as an attribute or as a property, depending on how the
        // element takes its inputs, so either one counts.
        expect(row?.querySelector('ion-select')?.hasAttribute('disabled') || !!(row?.querySelector('ion-select') as { disabled?: boolean })?.disabled)
            .toBe(locked);
        expect(!!row?.querySelector('.core-settings-general-forced')).toBe(locked);
        // Locked, the page selects "light" although "dark" is stored; otherwise the stored scheme
        // stays selected.
        expect(page.selectedScheme).toBe(locked ? 'light' : 'dark');
    });

    it('has no analytics row and reads no analytics setting while the build enables no analytics', async () => {
        const injector = await startRendering();
        useBuildConfig({ enableanalytics: false });
        useCurrentSite();
        // The spy still calls the real method, so the page loads its other settings as usual. Set
        // after the preparation, it records the reads from here on.
        const read = vi.spyOn(CoreConfig.instance, 'get');
        const page = await loadedPage();

        const rendered = await renderTemplate(injector, TEMPLATE, { ...page });

        expect(rendered.element.querySelector('.core-settings-general-analytics')).toBeNull();
        // The first argument of each read is the setting's name, so this shows that the analytics
        // setting wasn't even asked for, beyond its row being absent.
        expect(read.mock.calls.map(([name]) => name)).not.toContain(CoreConstants.SETTINGS_ANALYTICS_ENABLED);
    });
});

describe('changing the language', () => {
    it.each([
        { name: 'switches', switchFails: false },
        { name: 'can\'t load its texts', switchFails: true },
    ])('expires every stored site\'s cache after the switch, then announces the code once, when the language $name', async ({ switchFails }) => {
        // One log shared by the language double and the sites, so that the order between them can
        // be compared.
        const steps: string[] = [];
        mockSingleton(CoreLang, {
            changeCurrentLanguage: async (language: string) => {
                // Logged before the failure below, so both cases expect the same steps.
                steps.push('switch ' + language);
                if (switchFails) {
                    throw new Error('The pack can\'t be read');
                }
            },
        });
        // Each site logs its call before it may fail, so a failing site still shows up in the
        // steps.
        const site = (id: string, fails = false): CoreSite => ({
            getId: () => id,
            invalidateWsCache: async () => {
                steps.push('invalidate ' + id);
                if (fails) {
                    throw new Error('No database');
                }
            },
        }) as unknown as CoreSite;
        // Site "a" fails in both cases; "b" after it in the log shows that one failure doesn't
        // keep the others from being invalidated.
        mockSingleton(CoreSites, { getSitesInstances: async () => [site('a', true), site('b')] });
        // Recording has to start before the change, or the announcement would be missed.
        const events = recordEvents([CoreEvents.LANGUAGE_CHANGED]);
        const page = new CoreSettingsGeneralPage();
        // Sets the choice by hand, as the page wasn't loaded and has no selection of its own.
        page.selectedLanguage = 'ca';

        // Has to resolve even when the switch or a site fails, since a rejection here would fail
        // the test.
        await page.languageChanged();

        // Compares the whole log, so an invalidation before the switch, or a second one of the
        // same site, would fail.
        expect(steps).toEqual(['switch ca', 'invalidate a', 'invalidate b']);
        // Exactly one event, with the new code as its data and no site id, even after a failed
        // switch.
        expect(events).toEqual([{ name: CoreEvents.LANGUAGE_CHANGED, siteId: undefined, data: 'ca' }]);
    });
});
