// @vitest-environment jsdom
import { CoreConstants, type CoreCustomMainMenuItem } from '@/core/constants';
import { CoreSite } from '@classes/site';
import { Device } from '@native/device-info';
import { CoreApp } from '@services/app';
import { CoreLang } from '@services/lang';
import { CoreSites } from '@services/sites';
import { CoreEvents } from '@singletons/events';
import { rejection, useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { CoreMainMenu, type CoreMainMenuCustomItem } from './mainmenu';
import { CoreMainMenuDelegate, type CoreMainMenuHandler, type CoreMainMenuTabData } from './mainmenu-delegate';

/**
 * The test site shared by this file. Tests change its `state.data` to decide what the app reads
 * from it.
 */
const site = useTestSite();

/** Gives the window of the page that size. */
function resizeWindow(width: number, height: number): void {
    // `configurable` lets later calls define the property again with another value. No resize
    // event is sent, so code sees the new size only when it reads it.
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
}

/** A current site that lists these disabled features. */
function useCurrentSite(disabledFeatures = ''): void {
    // A real site rather than a stub, so the disabled features are looked up in the setting as
    // they are for a logged-in site.
    const current = new CoreSite('s1', 'https://campus.example', 'token', undefined, '', { tool_mobile_disabledfeatures: disabledFeatures });
    mockSingleton(CoreSites, { getCurrentSite: () => current, getCurrentSiteId: () => 's1' });
}

/** The app in that language, with that default language of the build. */
function useLanguages(current: string, defaultLang: string): void {
    mockSingleton(CoreLang, { getCurrentLanguage: async () => current, getDefaultLanguage: () => defaultLang });
}

/** Puts these entries in the build configuration for one test. */
function useBuildItems(items: CoreCustomMainMenuItem[]): void {
    const before = CoreConstants.CONFIG.customMainMenuItems;
    CoreConstants.CONFIG.customMainMenuItems = items;
    // The configuration is one object shared by all tests, so the former entries are put back even
    // when the test fails.
    onTestFinished(() => {
        CoreConstants.CONFIG.customMainMenuItems = before;
    });
}

/** Logs in on the test site with that mobile setting of custom items. */
async function logInWithItems(items: string): Promise<string> {
    // Set before the site is added, since the app takes over the site's settings at that point; a
    // later change needs `updateSiteInfo`.
    site.state.data.mobileconfig.tool_mobile_custommenuitems = items;
    await startApp();

    return addTestSite(site);
}

afterEach(() => {
    // Back to the usual window size of jsdom, so a small window doesn't carry over into the next
    // test.
    resizeWindow(1024, 768);
});

describe('the tab bar\'s layout', () => {
    // The columns are width, height, keyboard, disabled features, placement and count. The
    // keyboard rows belong together: 1024 by 500 gives the side and 5 tabs with the keyboard open
    // or opening, but the bottom and 4 with it closed. At a height of 150 even an open keyboard
    // leaves the bar at the bottom. The fixed number gives 4 both where the size alone gives 9
    // (1024 by 768) and where it gives 1 (143 by 740).
    it.each<[string, number, number, 'closed' | 'open' | 'opening', string, 'side' | 'bottom', number]>([
        ['a phone held upright', 360, 740, 'closed', '', 'bottom', 4],
        ['a phone turned sideways, capped at five places', 740, 360, 'closed', '', 'bottom', 4],
        ['a narrow phone', 320, 740, 'closed', '', 'bottom', 3],
        ['a window with room for less than two places', 143, 740, 'closed', '', 'bottom', 1],
        ['a tablet held sideways, counted by height', 1024, 768, 'closed', '', 'side', 9],
        ['a tablet held upright, without upper limit', 768, 1024, 'closed', '', 'side', 13],
        ['a short window with the keyboard open', 1024, 500, 'open', '', 'side', 5],
        ['a short window with the keyboard opening', 1024, 500, 'opening', '', 'side', 5],
        ['the same window with the keyboard closed', 1024, 500, 'closed', '', 'bottom', 4],
        ['a window too short even for the keyboard rule', 1024, 150, 'open', '', 'bottom', 4],
        ['a site with a fixed number of tabs, on a tablet', 1024, 768, 'closed', 'NoDelegate_ResponsiveMainMenuItems', 'side', 4],
        ['a site with a fixed number of tabs, on a narrow phone', 143, 740, 'closed', 'NoDelegate_ResponsiveMainMenuItems', 'bottom', 4],
        ['a window whose width can\'t be read', 0, 740, 'closed', '', 'bottom', 4],
    ])('%s', (_label, width, height, keyboard, disabledFeatures, placement, count) => {
        useCurrentSite(disabledFeatures);
        resizeWindow(width, height);
        // Being shown and being about to show reach the app service through different methods.
        // Both must give the same layout, or the bar would move while the keyboard slides in.
        if (keyboard === 'open') {
            CoreApp.setKeyboardShown(true);
        } else if (keyboard === 'opening') {
            CoreApp.onKeyboardWillShow();
        }

        // The placement is asked before the count here; the next test covers a count asked first.
        expect(CoreMainMenu.getTabPlacement()).toBe(placement);
        expect(CoreMainMenu.getNumItems()).toBe(count);
    });

    // The sizes of two rows above, 1024 by 768 and 1024 by 500, must give the same 9 and 4 when
    // nothing has asked for the placement yet.
    it.each([
        ['a tablet, by height', 1024, 768, 9],
        ['a short window, by width', 1024, 500, 4],
    ])('counts the tabs of %s before any placement was asked', (_label, width, height, count) => {
        resizeWindow(width, height);

        expect(CoreMainMenu.getNumItems()).toBe(count);
    });
});

describe('the tabs shown now', () => {
    // `extra` is spread last, so a case can add to the display data or override it.
    const handler = (name: string, priority: number, page: string, extra: Partial<CoreMainMenuTabData> = {}): CoreMainMenuHandler => ({
        name,
        priority,
        isEnabled: async () => true,
        getDisplayData: () => ({ icon: 'fas-circle', title: name, page, ...extra }),
    });

    /** Registers the handlers before any site is current, as the features do at start-up. */
    beforeEach(() => {
        // A phone held upright, for which the layout table expects four tabs.
        resizeWindow(360, 740);
        // Six handlers for four places. The blog has the third highest priority but is kept for
        // the more page and takes no place, so messages and notifications still fit, and grades is
        // the first one left over.
        [
            handler('CoreHome', 1100, 'home'),
            handler('AddonCalendar', 900, 'calendar/index'),
            handler('AddonBlog', 850, 'blog', { onlyInMore: true }),
            handler('AddonMessages', 800, 'messages'),
            handler('AddonNotifications', 700, 'notifications'),
            handler('CoreGrades', 600, 'grades'),
        ].forEach((entry) => CoreMainMenuDelegate.registerHandler(entry));
    });

    /** A site becomes current: the delegate works out its handlers. */
    function logIn(): void {
        // The site must be current before the event, because the delegate checks the handlers
        // against it.
        useCurrentSite();
        CoreEvents.trigger(CoreEvents.LOGIN, {}, 's1');
    }

    it('are the first that fit of the handlers not kept for the more page, once the delegate is loaded', async () => {
        // Asked before the login and not awaited: the promise has to stay open until the delegate
        // has its handlers, instead of answering with an empty list.
        const shown = CoreMainMenu.getCurrentMainMenuHandlers();
        logIn();

        expect((await shown).map((tab) => tab.name)).toEqual(['CoreHome', 'AddonCalendar', 'AddonMessages', 'AddonNotifications']);
    });

    // A tab is named by the first segment of its page: "calendar/index" gives the tab "calendar",
    // and the full path is no tab name. "more" is a tab without any handler. "blog" and "grades"
    // have handlers but stand on the more page.
    it.each([
        ['more', true],
        ['calendar', true],
        ['notifications', true],
        ['blog', false],
        ['grades', false],
        ['calendar/index', false],
    ])('tell whether "%s" opens a tab of its own', async (name, isTab) => {
        logIn();

        expect(await CoreMainMenu.isMainMenuTab(name)).toBe(isTab);
    });
});

describe('custom items of the site', () => {
    // What a line should become. The language only helps to choose the line and isn't part of the
    // result.
    const item = (label: string, url: string, type: string, icon: string): CoreMainMenuCustomItem => ({ label, url, type, icon });

    // Lines with the same address and type compete, and one wins: the current language first, then
    // a line without a language, then the default "en", then the first that isn't marked "_only".
    // With "es" current, D (en) and N (none) give N, while G (de) and D (en) give D. The winner
    // stands where the first line of its group stood, so A2 comes before Z. A line without a type
    // is dropped, and a missing icon becomes "fa-expand" for embedded items, else "fa-link".
    it.each<[string, string, string, CoreMainMenuCustomItem[]]>([
        ['lines of one address in two languages, and an embedded one for all',
            'A|https://u.test|browser|en\nB|https://u.test|browser|es\nC|https://v.test|embedded', 'es',
            [item('B', 'https://u.test', 'browser', 'fa-link'), item('C', 'https://v.test', 'embedded', 'fa-expand')]],
        ['the same lines ending in CR LF and CR',
            'A|https://u.test|browser|en\r\nB|https://u.test|browser|es\rC|https://v.test|embedded', 'es',
            [item('B', 'https://u.test', 'browser', 'fa-link'), item('C', 'https://v.test', 'embedded', 'fa-expand')]],
        ['a line for one language alone, in another language', 'F|https://u.test|app|fr_only', 'es', []],
        ['a line for one language alone, in that language', 'F|https://u.test|app|fr_only', 'fr', [item('F', 'https://u.test', 'app', 'fa-link')]],
        ['a line without type and a line of two fields', 'X|https://u.test||en\nY|https://w.test\nZ|https://v.test|app', 'es',
            [item('Z', 'https://v.test', 'app', 'fa-link')]],
        ['every language before the default one', 'D|https://u.test|app|en\nN|https://u.test|app', 'es', [item('N', 'https://u.test', 'app', 'fa-link')]],
        ['the default language before any other', 'G|https://u.test|app|de\nD|https://u.test|app|en', 'es', [item('D', 'https://u.test', 'app', 'fa-link')]],
        ['the first language that isn\'t for itself alone', 'F|https://u.test|app|fr_only\nG|https://u.test|app|de\nI|https://u.test|app|it', 'es',
            [item('G', 'https://u.test', 'app', 'fa-link')]],
        ['a later line of the same language, at the place of the first', 'A|https://u.test|app|es\nZ|https://v.test|app\nA2|https://u.test|app|es', 'es',
            [item('A2', 'https://u.test', 'app', 'fa-link'), item('Z', 'https://v.test', 'app', 'fa-link')]],
        ['one address of two types', 'A|https://u.test|app\nB|https://u.test|browser', 'es',
            [item('A', 'https://u.test', 'app', 'fa-link'), item('B', 'https://u.test', 'browser', 'fa-link')]],
        ['blanks around the fields, a language in capitals and an icon', ' B | https://u.test | inappbrowser | ES | fa-star ', 'es',
            [item('B', 'https://u.test', 'inappbrowser', 'fa-star')]],
        ['no setting', '', 'es', []],
    ])('%s', async (_label, lines, language, expected) => {
        const siteId = await logInWithItems(lines);
        // The default language is "en" in every case, so only the current language varies.
        useLanguages(language, 'en');

        expect(await CoreMainMenu.getCustomMenuItemsFromSite(siteId)).toEqual(expected);
    });

    it('come from the current site without an id, and are read anew at every call', async () => {
        await logInWithItems('A|https://u.test|app');
        useLanguages('es', 'en');
        const first = await CoreMainMenu.getCustomMenuItemsFromSite();

        // Changed on the site after the first read. `updateSiteInfo` brings the new setting into
        // the app, and the second call must answer with it and not with the first list.
        site.state.data.mobileconfig.tool_mobile_custommenuitems = 'B|https://v.test|app';
        await CoreSites.updateSiteInfo();

        expect([first, await CoreMainMenu.getCustomMenuItemsFromSite()]).toEqual([
            [item('A', 'https://u.test', 'app', 'fa-link')],
            [item('B', 'https://v.test', 'app', 'fa-link')],
        ]);
    });

    it('reject, also with the build\'s, when the site can\'t be got', async () => {
        // The app runs but no site was added, so the id leads nowhere. The call must reject rather
        // than answer with the build's items alone; the more page catches this and keeps the items
        // it shows.
        await startApp();

        expect(await rejection(CoreMainMenu.getCustomMenuItems('no-such-site'))).toBeInstanceOf(Error);
    });
});

describe('custom items of the build', () => {
    beforeEach(() => {
        useLanguages('es', 'en');
    });

    // A label given by language is resolved with "es" first and "en" next. One that has neither
    // drops the whole item, as the entry with only "de" shows.
    it.each<[string, CoreCustomMainMenuItem, CoreMainMenuCustomItem[]]>([
        ['a label as text', { label: 'Help', url: 'https://x.test/help', type: 'browser', icon: 'fa-question' },
            [{ label: 'Help', url: 'https://x.test/help', type: 'browser', icon: 'fa-question' }]],
        ['a label in the current language', { label: { es: 'Ayuda', en: 'Help' }, url: 'https://x.test', type: 'app', icon: 'fa-link' },
            [{ label: 'Ayuda', url: 'https://x.test', type: 'app', icon: 'fa-link' }]],
        ['a label in the default language only', { label: { en: 'Help' }, url: 'https://x.test', type: 'app', icon: 'fa-link' },
            [{ label: 'Help', url: 'https://x.test', type: 'app', icon: 'fa-link' }]],
        ['a label in another language only', { label: { de: 'Hilfe' }, url: 'https://x.test', type: 'app', icon: 'fa-link' }, []],
    ])('keep %s', async (_label, entry, expected) => {
        useBuildItems([entry]);

        expect(await CoreMainMenu.getCustomItemsFromConfig()).toEqual(expected);
    });

    // The platform column replaces only the checks it names; with neither of them true the device
    // type is "Other". Both values are encoded for the address, so "17.4 beta" becomes
    // "17.4%20beta".
    it.each([
        ['a browser', {}, '', 'https://x.test/?d=Other&v='],
        ['an Android device', { isAndroid: () => true }, '14', 'https://x.test/?d=Android&v=14'],
        ['an iOS device', { isIOS: () => true }, '17.4 beta', 'https://x.test/?d=iPhone%20or%20iPad&v=17.4%20beta'],
    ])('fill the device type and the system version of %s into the address', async (_label, platform, version, url) => {
        mockSingleton(CoreApp, platform);
        mockSingleton(Device, { version });
        useBuildItems([{ label: 'Survey', url: 'https://x.test/?d={{devicetype}}&v={{osversion}}', type: 'browser', icon: 'fa-poll' }]);

        // Only the addresses are compared, since the other fields have their own cases above.
        expect((await CoreMainMenu.getCustomItemsFromConfig()).map((entry) => entry.url)).toEqual([url]);
    });

    it('follow the site\'s', async () => {
        const siteId = await logInWithItems('Site|https://u.test|app');
        useLanguages('es', 'en');
        useBuildItems([{ label: 'Build', url: 'https://x.test', type: 'browser', icon: 'fa-link' }]);

        // The order is part of the result: the site's items come first and the build's are added
        // after them.
        expect((await CoreMainMenu.getCustomMenuItems(siteId)).map((entry) => entry.label)).toEqual(['Site', 'Build']);
    });
});
