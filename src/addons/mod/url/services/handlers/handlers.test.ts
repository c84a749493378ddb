/*
 * Tests the row, link and download handlers of URL activities against a test site with a real
 * login. Every test starts with Lena enrolled in course 48 and logged in, and with the browser,
 * the navigator and the dialogs replaced. An opening therefore leaves its trace in one of two
 * shared lists: `opened` for addresses sent to the browser, `navigated` for pages of the app.
 * Modules are read by name from the course's sections and handed to the handlers as a course page
 * would.
 */
import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourse, CoreCourseModuleDelegate, type CoreCourseModuleData } from '@features/course';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { cacheRows, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { AddonModUrlIndexLinkHandler } from './index-link';
import { AddonModUrlListLinkHandler } from './list-link';
import { AddonModUrlModuleHandler } from './module';
import { AddonModUrlPrefetchHandler } from './prefetch';

// Lena's "Web links" (48): a URL per display mode, "Lab handbook" (a PDF shown automatically),
// "Missing link" (no contents) and "Quick script" (a javascript: address).

const site = useTestSite();
const COURSE = 48;

/**
 * Set anew by each setup; `follow` passes it to a link's action, which runs for a given site.
 */
let siteId: string;
let opened: string[];
let navigated: string[];

/** A module of the course, by name, as the course's contents give it. */
async function moduleNamed(name: string): Promise<CoreCourseModuleData> {
    const sections = await CoreCourse.getSections(COURSE);

    // The cast hides a name that isn't in the course: `find` then gives undefined, the spread adds
    // nothing, and the result is just `{ course: 48 }`. A mistyped name therefore fails later, in
    // the handler.
    return { ...CoreCourse.getSectionsModules(sections).find((module) => module.name === name) as CoreCourseModuleData, course: COURSE };
}

beforeEach(async () => {
    site.state.enrol('lena', COURSE);
    await startApp();
    siteId = await addTestSite(site, 'lena');
    opened = [];
    navigated = [];
    mockSingleton(CoreUtils, { openInBrowser: async (url: string) => void opened.push(url) });
    // Only the path is kept. The options, which carry the module in their params, are dropped, so
    // the tests compare nothing but paths.
    mockSingleton(CoreNavigator, { navigateToSitePath: async (path: string) => void navigated.push(path) as never });
    mockSingleton(CoreDomUtils, {
        // The dialog needs a `dismiss`: both the row's action and `AddonModUrlHelper.open` call it
        // in their `finally` block.
        showModalLoading: async () => ({ dismiss: async () => undefined }) as never,
        showErrorModal: async () => null,
    });
    // Emptied in place, because the site goes on writing to this same array. Without it the
    // requests of the login would be counted among those of the test.
    site.state.log.splice(0);
});

describe('the row of a URL', () => {
    /** The row's data once its button and icon are settled. */
    async function row(name: string): Promise<{ module: CoreCourseModuleData; icon: string; buttonHidden?: boolean; download?: boolean }> {
        const module = await moduleNamed(name);
        const data = await AddonModUrlModuleHandler.getData(module, COURSE);
        await AddonModUrlModuleHandler.hideLinkButton(module, COURSE);
        // `getData` returns before the row is complete, with the button still hidden. For a module
        // with an address the wait ends once `completeRow` has turned `hidden` to false; for one
        // without, the starting value is already the final one.
        await vi.waitFor(() => expect(data.buttons?.[0].hidden).toBe(!module.contents?.[0]?.fileurl));

        return { module, icon: data.icon, buttonHidden: data.buttons?.[0].hidden, download: data.showDownloadButton };
    }

    // The three cases of `completeRow`: an address whose file type has an icon, an address that
    // keeps the module's own icon, and no address, where the icon isn't computed a second time.
    it.each<[string, boolean, RegExp]>([
        ['Lab handbook', false, /pdf-64\.png$/],
        ['Cell wiki', false, /mod\/url\.svg$/],
        ['Missing link', true, /mod\/url\.svg$/],
    ])('of "%s": its open button hidden %s, its icon, no download', async (name, hidden, icon) => {
        const shown = await row(name);

        await vi.waitFor(() => expect(shown.icon).toMatch(icon));
        expect(shown.buttonHidden).toBe(hidden);
        expect(shown.download).toBe(false);
    });

    // None of these rows relies on a link handler taking the address, so the final display type
    // decides: true for "open" and "pop-up", false for the rest.
    it.each<[string, boolean]>([
        ['Cell diagram', false],
        ['Lab rules', false],
        ['News of the lab', false],
        ['Data set', false],
        ['Field guide', true],
        ['Safety poster', true],
        ['Cell wiki', true],
        ['Lab handbook', false],
        ['Missing link', false],
    ])('of "%s" opens the address at once: %s, and then always shows the manual completion', async (name, atOnce) => {
        const module = await moduleNamed(name);

        expect(await AddonModUrlModuleHandler.shouldOpenLink(module, COURSE)).toBe(atOnce);
        // Both answers must agree, since the completion shows on the row exactly when a tap skips
        // the URL's page. The check without a course proves the lookup by module id: with no
        // course, `shouldOpenLink` would answer false before looking at the display.
        expect(await AddonModUrlModuleHandler.manualCompletionAlwaysShown(module)).toBe(atOnce);
        // As a course's sections give it, without its course.
        expect(await AddonModUrlModuleHandler.manualCompletionAlwaysShown({ ...module, course: undefined })).toBe(atOnce);
    });

    it('opens an address that the app takes at once, whatever the display', async () => {
        CoreContentLinksDelegate.registerHandler(AddonModUrlIndexLinkHandler.instance);
        // This URL answers false in the table above, so a true here can only come from the link
        // check, which runs before the display type is read.
        const module = await moduleNamed('News of the lab');
        module.contents = [{ ...module.contents?.[0], fileurl: `${site.url}/mod/url/view.php?id=32101` } as never];

        expect(await AddonModUrlModuleHandler.shouldOpenLink(module, COURSE)).toBe(true);
    });

    it('answers false and hides the button when the contents can\'t be read', async () => {
        const module = await moduleNamed('Field guide');
        // Replaced only after the module has been read. Both methods catch the rejection and give
        // opposite booleans with the same cautious effect: the tap leads to the URL's page, and
        // the button stays hidden.
        mockSingleton(CoreCourse, { getModuleContents: async () => Promise.reject(new Error('No contents.')) });

        expect(await AddonModUrlModuleHandler.shouldOpenLink(module, COURSE)).toBe(false);
        expect(await AddonModUrlModuleHandler.hideLinkButton(module, COURSE)).toBe(true);
    });

    it('tapped, opens an address shown on its own, logging the view, and opens the page of any other', async () => {
        const guide = await moduleNamed('Field guide');
        const diagram = await moduleNamed('Cell diagram');

        // The action doesn't wait for the address to open, hence the wait on the next line.
        // Tapping the second row only afterwards keeps the two results apart.
        await (await AddonModUrlModuleHandler.getData(guide, COURSE)).action?.(new Event('click'), guide, COURSE);
        await vi.waitFor(() => expect(opened).toHaveLength(1));
        await (await AddonModUrlModuleHandler.getData(diagram, COURSE)).action?.(new Event('click'), diagram, COURSE);

        // Still a single address after both taps: the picture's row opened nothing in the browser.
        expect(opened).toEqual([site.urlOn('campus.test') + '/docs/campus-map.html']);
        // The view is logged in the background, so it may arrive after the opening. One call is
        // expected, for the first URL's instance, 12; the second tap only navigates, and logging
        // is then left to the page.
        await vi.waitFor(() => expect(wsCalls(site, 'mod_url_view_url')).toEqual([{ urlid: '12' }]));
        // The path is page name, course and course module: "mod_url", 48 and 32101.
        expect(navigated).toEqual(['mod_url/48/32101']);
    });

    it('opens nothing from the button of a javascript: address', async () => {
        const script = await moduleNamed('Quick script');
        const data = await AddonModUrlModuleHandler.getData(script, COURSE);

        // The button returns the promise of `openUrl`, so the refusal has run its course here and
        // an empty `opened` isn't merely an early look.
        await data.buttons?.[0].action(new Event('click'), script, COURSE);

        expect(opened).toEqual([]);
    });
});

describe('site links of URLs', () => {
    beforeEach(() => {
        // The module handler is needed too: a link acts as a tap on the row, and this handler
        // holds the row's action.
        CoreCourseModuleDelegate.registerHandler(AddonModUrlModuleHandler.instance);
        CoreContentLinksDelegate.registerHandler(AddonModUrlIndexLinkHandler.instance);
        CoreContentLinksDelegate.registerHandler(AddonModUrlListLinkHandler.instance);
    });

    /** Follows a link as the app does: its first action in the current site. */
    async function follow(path: string): Promise<void> {
        const actions = await CoreContentLinksDelegate.getActionsFor(site.url + path);
        // Fails at once when no handler takes the link, as there is then no first action.
        await actions[0].action(siteId);
    }

    // The first two links name the same activity, by its instance 3 and by its course module
    // 32101, and must end on the same page. Each row fills just one of the two lists.
    it.each<[string, string, string[], string[]]>([
        ['by its instance, the page of a picture', '/mod/url/view.php?u=3', ['mod_url/48/32101'], []],
        ['by its course module, the page of a picture', '/mod/url/view.php?id=32101', ['mod_url/48/32101'], []],
        ['by its course module, an address shown on its own', '/mod/url/view.php?id=32110', [], ['/docs/campus-map.html']],
    ])('open a URL %s, as a tap on its row does', async (_label, path, pages, windows) => {
        await follow(path);

        // Waits on the sum of both lists, because where a link ends up differs by row and may come
        // after the action has resolved.
        await vi.waitFor(() => expect(navigated.length + opened.length).toBeGreaterThan(0));
        expect(navigated).toEqual(pages);
        // Host and query are left out of the comparison; only the path has to match.
        expect(opened.map((url) => new URL(url).pathname)).toEqual(windows);
        // The module is read among the course's URLs.
        expect(JSON.stringify(wsCalls(site, 'core_course_get_contents'))).toContain('"modname"');
    });

});

describe('the download of a URL', () => {
    it('has nothing to download, downloads nothing, and expires the module', async () => {
        const diagram = await moduleNamed('Cell diagram');
        // Reading the module may itself call the site, so the log is emptied again and holds only
        // what the three calls below cause.
        site.state.log.splice(0);

        await AddonModUrlPrefetchHandler.download();
        await AddonModUrlPrefetchHandler.prefetch();
        await AddonModUrlPrefetchHandler.invalidateModule(diagram);

        expect(await AddonModUrlPrefetchHandler.isDownloadable()).toBe(false);
        // Keeps each request that isn't to the web service address, such as a file's, and each one
        // that names a function. An empty result thus rules out both downloads and web service
        // calls.
        expect(site.state.log.filter((entry) => entry.path !== '/webservice/rest/server.php' || entry.wsfunction)).toEqual([]);
        // Expiring sets the time of a cached row to 0 and leaves the row in place; it needs no
        // request, which is why the log above stays empty.
        expect((await cacheRows(await CoreSites.getSite())).filter((row) => row.key.includes('32101')).every((row) => row.expirationTime === 0))
            .toBe(true);
    });
});
