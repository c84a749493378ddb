// Days and months are those of Madrid, the student's.
process.env.TZ = 'Europe/Madrid';

import { CoreContentLinksDelegate } from '@features/contentlinks/services/contentlinks-delegate';
import { CoreMainMenuDelegate } from '@features/mainmenu/services/mainmenu-delegate';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { AddonCalendarMainMenuHandler } from './mainmenu';
import { AddonCalendarViewLinkHandler } from './view-link';

const site = useTestSite();
/**
 * The part after the underscore is the name of the menu handler, so the two must stay in step.
 */
const CALENDAR_OFF = 'CoreMainMenuDelegate_AddonCalendar';
/** 7 May 2024 at 10:00 in Madrid, in ms. */
const NOW = Date.UTC(2024, 4, 7, 8, 0);

let siteId: string;
let navigated: [string, unknown][];

/**
 * Prepares what every test here needs: a started app, the student's site, an empty navigation
 * record and the registered link handler. Site settings or a fake date that a test depends on must
 * be set before calling it.
 */
async function signIn(): Promise<void> {
    await startApp();
    siteId = await addTestSite(site, 'student');
    navigated = [];
    // Records the path and options of each navigation instead of opening a page; the tests compare
    // this list.
    mockSingleton(CoreNavigator, { navigateToSitePath: async (path: string, options: unknown) => void navigated.push([path, options]) as never });
    CoreContentLinksDelegate.registerHandler(AddonCalendarViewLinkHandler.instance);
}

/** Runs the only action the links offer for that address of the site. */
async function follow(path: string): Promise<void> {
    const actions = await CoreContentLinksDelegate.getActionsFor(site.url + path);
    // Checking the count first makes a link without an action fail here, rather than as an error
    // on the missing element.
    expect(actions).toHaveLength(1);
    actions[0].action(siteId);
}

describe('the calendar\'s tab', () => {
    it('is the calendar\'s tab at 900', () => {
        expect([AddonCalendarMainMenuHandler.name, AddonCalendarMainMenuHandler.priority, AddonCalendarMainMenuHandler.getDisplayData()])
            .toEqual(['AddonCalendar', 900, { icon: 'far-calendar', title: 'addon.calendar.calendar', page: 'calendar', class: 'addon-calendar-handler' }]);
    });

    it.each<[string, string, boolean]>([
        ['on', '', true],
        ['off where the site switches the calendar off, with no link action', CALENDAR_OFF, false],
    ])('is %s', async (_label, disabled, on) => {
        // Set before signing in, so that the site is added with this configuration already in
        // place.
        site.state.setMobileConfig({ tool_mobile_disabledfeatures: disabled });
        await signIn();

        // The second check is negated so that all three read the same way: the tab's own check,
        // the menu's feature check and the link's action must agree.
        expect([
            await AddonCalendarMainMenuHandler.isEnabled(),
            !CoreMainMenuDelegate.isFeatureDisabled(AddonCalendarMainMenuHandler.instance, CoreSites.getRequiredCurrentSite()),
            (await CoreContentLinksDelegate.getActionsFor(site.url + '/calendar/view.php?view=month')).length > 0,
        ]).toEqual([on, on, on]);
    });
});

describe('the site\'s calendar links', () => {
    beforeEach(async () => {
        // Only the date is faked, so real timers still run for the asynchronous work of signing
        // in. Links without a time then resolve to 7 May 2024.
        vi.useFakeTimers({ toFake: ['Date'], now: NOW });
        onTestFinished(() => {
            vi.useRealTimers();
        });
        await signIn();
    });

    // Two of the times are midnight in Madrid, where UTC would give another month: 1704063600 is
    // 31 December 23:00 UTC but 1 January 2024 locally, and 1717192800 is 31 May 22:00 UTC but 1
    // June locally.
    it.each<[string, string, Record<string, unknown>, Record<string, unknown>]>([
        ['a month at its time', '/calendar/view.php?view=month&time=1700000000', { year: 2023, month: 11 }, { preferCurrentTab: false }],
        ['no view as this month, of its course', '/calendar/view.php?course=2', { courseId: 2, year: 2024, month: 5 }, { preferCurrentTab: false }],
        ['the small calendar as its month', '/calendar/view.php?view=minithree&time=1704063600', { year: 2024, month: 1 }, { preferCurrentTab: false }],
        ['a day at its time, in local time', '/calendar/view.php?view=day&time=1717192800&course=3', { courseId: 3, year: 2024, month: 6, day: 1 }, {}],
        ['a day without a time as today', '/calendar/view.php?view=day', { year: 2024, month: 5, day: 7 }, {}],
        ['the upcoming events', '/calendar/view.php?view=upcoming&course=2', { courseId: 2, upcoming: true }, { preferCurrentTab: false }],
        ['the small upcoming events', '/calendar/view.php?view=upcoming_mini', { upcoming: true }, { preferCurrentTab: false }],
    ])('open %s', async (_label, path, params, options) => {
        await follow(path);

        // Only the day rows expect a day parameter, so its presence tells which page the link must
        // open.
        const page = 'day' in params ? '/calendar/day' : '/calendar/index';
        // Comparing the whole list also proves that the link navigated exactly once.
        expect(navigated).toEqual([[page, { params, siteId, ...options }]]);
    });

    // An empty list of actions means that the app offers nothing for the address.
    it.each(['export', 'week'])('leave the view %s to the browser', async (view) => {
        expect(await CoreContentLinksDelegate.getActionsFor(site.url + `/calendar/view.php?view=${view}`)).toEqual([]);
    });
});
