// @vitest-environment jsdom
import { provideLocationMocks } from '@angular/common/testing';
import { ChangeDetectorRef, Injector, runInInjectionContext } from '@angular/core';
import { provideRouter } from '@angular/router';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { CoreConstants, type EnvironmentBuild, type EnvironmentConfig } from '@/core/constants';
import type { CoreSite } from '@classes/site';
import { CoreConfig } from '@services/config';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { startApp } from '@testing/sites';
import { renderTemplate, startComponentTest } from '@testing/templates';
import { mockSingleton } from '@testing/utils';
import { CoreSettingsDeviceInfoPage } from './deviceinfo';

// The device information page in a browser: the record it copies, its site row, a row's copy and the
// hidden switch of the developer options (on a fake clock), over a double of the build configuration.

/** Replaces members of the build configuration's records for one test. */
function useBuildConfig(config: Partial<EnvironmentConfig>, build: Partial<EnvironmentBuild> = {}): void {
    // The cast lets both static records be assigned here, whatever modifiers their declarations
    // carry.
    const constants = CoreConstants as unknown as { CONFIG: EnvironmentConfig; BUILD: EnvironmentBuild };
    // Keeps references to the records, not copies. The lines below build new merged objects, so
    // these two are never changed and can simply be put back.
    const original = { CONFIG: constants.CONFIG, BUILD: constants.BUILD };
    constants.CONFIG = { ...original.CONFIG, ...config };
    constants.BUILD = { ...original.BUILD, ...build };
    // Registered with the running test, so the records come back even when an assertion fails;
    // calling this helper outside a test would throw.
    onTestFinished(() => {
        Object.assign(constants, original);
    });
}

/** A current site as the page reads it. */
const SITE = {
    // addSiteFacts calls just these three: the address, the id, and the release out of the site's
    // information.
    getURL: () => 'https://campus.test',
    getId: () => 'site-1',
    getInfo: () => ({ release: '4.5+ (Build: 20241205)' }),
} as unknown as CoreSite;

/** The page as the framework makes it, its checks asked for and ignored. */
function openPage(): CoreSettingsDeviceInfoPage {
    // The page's field initialiser calls inject(ChangeDetectorRef), which throws without an
    // injection context. This one provider is enough to construct the page, and asyncInit can call
    // its markForCheck as often as it likes.
    const injector = Injector.create({ providers: [{ provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } }] });

    // The context lasts only while the constructor runs. That suffices, since asyncInit uses the
    // detector already held in the field.
    return runInInjectionContext(injector, () => new CoreSettingsDeviceInfoPage());
}

/**
 * Both logs are filled by the doubles below and start empty before each test, so tests can compare
 * whole arrays.
 */
let toasts: string[];
let copied: string[];

beforeEach(async () => {
    await startApp();
    // asyncInit reads the developer options setting from this database, so it has to be ready
    // before a page is made.
    await CoreConfig.initializeDatabase();
    toasts = [];
    copied = [];
    // Records the key it is given, not a translated text, so expectations compare with
    // "core.settings.youradev".
    mockSingleton(CoreDomUtils, {
        showToast: async (text: string) => {
            toasts.push(text);

            return {} as HTMLIonToastElement;
        },
    });
    mockSingleton(CoreUtils, {
        copyToClipboard: async (text: string) => {
            copied.push(text);
        },
    });
});

describe('the record', () => {
    it('is copied as JSON without spaces, in the order of its members, leaving out the absent ones', async () => {
        // With an empty address and no current site, addSiteFacts leaves siteUrl, siteId and
        // siteVersion undefined, and JSON.stringify drops such members.
        useBuildConfig({ siteurl: '' });
        mockSingleton(CoreSites, { getCurrentSite: () => undefined });
        const page = openPage();
        // currentLanguage is written by asyncInit, so a copy made before this wait could lack it.
        await page.initialized;

        await page.copyInfo();

        expect(copied).toHaveLength(1);
        // Looks for whitespace only beside quotes and separators, because values such as the
        // screen size, "390x844 (390x844)", hold spaces of their own.
        expect(copied[0]).not.toMatch(/\s"|":\s|,\s"/);
        const record = JSON.parse(copied[0]);
        // String keys keep the order in which they were first set, so this list pins the order of
        // the constructor's writes, then addSiteFacts, then asyncInit. deviceType stands before
        // locationHref because the first literal already sets it, as an empty string.
        expect(Object.keys(record)).toEqual([
            'versionName', 'versionCode', 'compilationTime', 'lastCommit', 'networkStatus', 'wifiConnection',
            'localNotifAvailable', 'deviceType', 'locationHref', 'screen', 'deviceOs', 'userAgent', 'browserLanguage',
            'isPrefixedUrl', 'currentLanguage',
        ]);
        // Compares only the named members; others, such as the user agent or the screen, depend on
        // where the test runs.
        expect(record).toMatchObject({ versionName: '3.9.6', deviceType: 'browser', isPrefixedUrl: false, localNotifAvailable: 'no', currentLanguage: 'en' });
        // No framework destroys this page, so the test ends its network subscription itself.
        page.ngOnDestroy();
    });

    // The list of two addresses is truthy, so isPrefixedUrl is true, yet it isn't a string, so
    // siteUrl stays undefined. The current site's address wins over a fixed one.
    it.each([
        { name: 'the current site', site: SITE, siteurl: 'https://fixed.test',
            expected: { siteUrl: 'https://campus.test', isPrefixedUrl: true, siteId: 'site-1', siteVersion: '4.5+ (Build: 20241205)' } },
        { name: 'the one fixed site without a current one', site: undefined, siteurl: 'https://fixed.test',
            expected: { siteUrl: 'https://fixed.test', isPrefixedUrl: true } },
        { name: 'nothing for a list of fixed sites without a current one', site: undefined, siteurl: [{ url: 'https://a.test' }, { url: 'https://b.test' }],
            expected: { isPrefixedUrl: true } },
        { name: 'nothing without a fixed or current site', site: undefined, siteurl: '', expected: { isPrefixedUrl: false } },
    ])('names $name', ({ site, siteurl, expected }) => {
        // Both doubles come before openPage, because the constructor reads the configuration and
        // the site once.
        useBuildConfig({ siteurl });
        mockSingleton(CoreSites, { getCurrentSite: () => site });

        // The site's facts are set within the constructor, so there is no need to wait for
        // initialized.
        const page = openPage();

        const { siteUrl, isPrefixedUrl, siteId, siteVersion } = page.deviceInfo;
        // The round trip drops undefined members, leaving what copyInfo would write: for the fixed
        // site alone, just siteUrl and isPrefixedUrl.
        expect(JSON.parse(JSON.stringify({ siteUrl, isPrefixedUrl, siteId, siteVersion }))).toEqual(expected);
        page.ngOnDestroy();
    });

    it('takes the operating system from the user agent, or tells it is unknown', () => {
        // Replaces the getter before the page is made. The page takes the text between the first
        // "(" and the next ")", here "X11; Linux x86_64".
        const agent = vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (X11; Linux x86_64) Chrome/156');
        expect(openPage().deviceOsTranslated).toBe('X11; Linux x86_64');

        agent.mockReturnValue('NoParentheses/1.0');
        const page = openPage();
        // Without parentheses the two fields differ: the record keeps the fixed word "unknown" in
        // any language, while the screen gets the translated one.
        expect([page.deviceInfo.deviceOs, page.deviceOsTranslated]).toEqual(['unknown', 'Unknown']);
        agent.mockRestore();
    });
});

describe('the screen', () => {
    const TEMPLATE = readFileSync(path.join(__dirname, 'deviceinfo.html'), 'utf8');

    it('shows the one fixed site with a mark and no version or id, when there is no current site', async () => {
        const injector = startComponentTest([provideRouter([]), provideLocationMocks()]);
        useBuildConfig({ siteurl: 'https://fixed.test' });
        mockSingleton(CoreSites, { getCurrentSite: () => undefined });
        const page = openPage();
        // Registered before rendering, so the subscription ends even if a later expectation fails.
        onTestFinished(() => page.ngOnDestroy());

        // The spread copies the page's own fields, not the methods of its class, so this checks
        // what is shown and not what a press does.
        const rendered = await renderTemplate(injector, TEMPLATE, { ...page });

        const row = rendered.element.querySelector('.core-settings-deviceinfo-site');
        expect(row?.querySelector('.item-heading')?.textContent?.trim()).toBe('Site info *');
        // Takes every line but the heading, so a single entry proves that neither an id nor a
        // version is shown. A missing row gives an empty list and fails the comparison instead of
        // throwing.
        expect(Array.from(row?.querySelectorAll('p:not(.item-heading)') ?? []).map((line) => line.textContent?.trim()))
            .toEqual(['https://fixed.test']);
        // No push registration and no device plug-in in a browser: no such rows.
        expect(rendered.element.querySelector('.core-settings-deviceinfo-pushId, .core-settings-deviceinfo-uuid')).toBeNull();
    });
});

describe('copying a row', () => {
    // textContent joins the paragraphs with nothing between them, so heading and value touch in
    // the expected text; only the outer spaces are trimmed.
    it.each([
        { name: 'the row\'s heading and value lines, trimmed', html: '<ion-item> <p>Screen information</p><p><b>390x844</b></p> </ion-item>',
            expected: ['Screen information390x844'] },
        { name: 'nothing for an empty row', html: '<ion-item>  </ion-item>', expected: [] },
    ])('copies $name', async ({ html, expected }) => {
        const page = openPage();
        const holder = document.createElement('div');
        holder.innerHTML = html;

        // In the first case the press lands on the bold text, and closest has to climb to the row.
        // The empty row has no such element, so the row itself is the target, which closest also
        // accepts. copyItemInfo reads only the target, so a plain object serves as the event.
        await page.copyItemInfo({ target: holder.querySelector('b') ?? holder.querySelector('ion-item') } as unknown as Event);

        // For the empty row the trimmed text is empty and copyItemInfo returns before it reaches
        // the clipboard.
        expect(copied).toEqual(expected);
        page.ngOnDestroy();
    });
});

describe('the hidden switch', () => {
    /** Taps the compilation row, each tap that many ms after the previous one. */
    async function tap(page: CoreSettingsDeviceInfoPage, times: number, gap = 400): Promise<void> {
        // Waits between taps but not before the first, so five taps at 400 ms span 1600 ms, and a
        // test sets the pause before a run itself.
        for (let i = 0; i < times; i++) {
            if (i > 0) {
                await vi.advanceTimersByTimeAsync(gap);
            }
            // Awaited because the fifth tap also writes the setting and shows the toast.
            await page.enableDevOptions();
        }
    }

    /** The stored setting, or null when there is none. */
    const stored = (): Promise<number | null> => CoreConfig.get<number | null>(CoreSettingsDeviceInfoPage.SHOW_DEV_OPTIONS, null);

    beforeEach(() => {
        // Fakes only the two functions that the tap counter uses; other timers stay real, so work
        // that waits on them isn't held up.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        onTestFinished(() => {
            vi.useRealTimers();
        });
    });

    it('shows the entry on the fifth quick tap, stores it and says so; five more hide it and delete the setting silently', async () => {
        // Either flag would set devOptionsForced, and taps would then return without counting.
        useBuildConfig({}, { isDevelopment: false, isTesting: false });
        const page = openPage();
        // asyncInit assigns showDevOptions from the stored setting, so a toggle made before it
        // ends could be overwritten.
        await page.initialized;
        expect(page.showDevOptions).toBe(false);

        await tap(page, 4);
        expect(page.showDevOptions).toBe(false);
        // Follows the fourth tap without a pause, so the counter goes from 4 to 5.
        await tap(page, 1);

        expect(page.showDevOptions).toBe(true);
        expect(await stored()).toBe(1);
        expect(toasts).toEqual(['core.settings.youradev']);

        await vi.advanceTimersByTimeAsync(2000);
        // 499 ms is just under the limit of 500: each tap clears the pending reset before it
        // fires.
        await tap(page, 5, 499);

        expect(page.showDevOptions).toBe(false);
        // Switching off deletes the entry instead of storing 0, so the read falls back to its null
        // default.
        expect(await stored()).toBeNull();
        expect(toasts).toHaveLength(1);
        page.ngOnDestroy();
    });

    it('starts counting again after a pause over 500 ms', async () => {
        useBuildConfig({}, { isDevelopment: false, isTesting: false });
        const page = openPage();
        await page.initialized;

        await tap(page, 4);
        // The fourth tap set a reset for 500 ms later. At 501 ms it has fired, so the next tap
        // counts as 1, not 5.
        await vi.advanceTimersByTimeAsync(501);
        await tap(page, 1);

        expect(page.showDevOptions).toBe(false);
        expect(await stored()).toBeNull();
        // That tap was the first of a new run: four more toggle.
        await tap(page, 4);
        expect(page.showDevOptions).toBe(true);
        page.ngOnDestroy();
    });

    it('shows a stored entry when the page opens', async () => {
        useBuildConfig({}, { isDevelopment: false, isTesting: false });
        // Stored before the page is made, since asyncInit reads it only once.
        await CoreConfig.set(CoreSettingsDeviceInfoPage.SHOW_DEV_OPTIONS, 1);

        const page = openPage();
        await page.initialized;

        expect(page.showDevOptions).toBe(true);
        page.ngOnDestroy();
    });

    it.each([
        { name: 'a development build', build: { isDevelopment: true, isTesting: false } },
        { name: 'a testing build', build: { isDevelopment: false, isTesting: true } },
    ])('always shows the entry in $name, and taps store nothing', async ({ build }) => {
        useBuildConfig({}, build);
        const page = openPage();
        // devOptionsForced is false until asyncInit sets it; taps made earlier would be counted.
        await page.initialized;
        expect(page.showDevOptions).toBe(true);

        // Enough taps to toggle the entry in an ordinary build; here each returns at once.
        await tap(page, 5);

        expect(page.showDevOptions).toBe(true);
        expect(await stored()).toBeNull();
        expect(toasts).toEqual([]);
        page.ngOnDestroy();
    });
});
