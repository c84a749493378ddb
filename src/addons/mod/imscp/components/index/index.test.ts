// @vitest-environment jsdom
import { CoreCourse, type CoreCourseModuleData } from '@features/course';
import { startOnTestSite } from '@features/course/components/course-components.testing';
import { CoreApp } from '@services/app';
import { CoreDomUtils } from '@services/utils/dom';
import { useTestSite, wsCalls } from '@testing/site-session';
import { componentOf, renderTemplate } from '@testing/templates';
import { mockSingleton } from '@testing/utils';
import { AddonModImscp } from '../../services/imscp';
import { AddonModImscpIndexComponent } from './index';

// The student's "Package shelf" (50), without a device file system, so the items come from the site:
// "Cell tour" (32301) has the heading "Welcome" before its first page index.html; "Empty package"
// (32302) has no items.

const site = useTestSite();

/** The package's screen once it ended its first load, with the error dialogs it showed. */
async function openPackage(moduleId: number, online = true): Promise<{ screen: AddonModImscpIndexComponent; dialogs: unknown[] }> {
    // The enrolment comes first, since the sections of course 50 are read for this student below.
    site.state.enrol('student', 50);
    const injector = await startOnTestSite(site, 'student');
    // Spreading undefined adds nothing, so a module id that isn't in the course would give a
    // module with only its course, not an error here.
    const module = { ...CoreCourse.getSectionsModules(await CoreCourse.getSections(50)).find((candidate) => candidate.id === moduleId) as CoreCourseModuleData,
        course: 50 };
    // Read as a screen opened before did: offline, the stored record is what the screen finds.
    await AddonModImscp.getImscp(50, moduleId);
    // Replaced only after the record was read: offline, the load then gets past the record and
    // fails at the item's address.
    mockSingleton(CoreApp, { isOnline: () => online });
    const dialogs: unknown[] = [];
    // Collects the errors instead of showing them, so that a test can count the dialogs as well as
    // read them.
    mockSingleton(CoreDomUtils, {
        showErrorModalDefault: async (error: unknown) => {
            dialogs.push(error);

            return null;
        },
    });

    const rendered = await renderTemplate(injector, '<addon-mod-imscp-index [module]="module" [courseId]="50" />', { module },
        [AddonModImscpIndexComponent]);
    const screen = componentOf<AddonModImscpIndexComponent>(rendered, 'addon-mod-imscp-index');
    // "loaded" turns true after a failed load as well, which lets the failing cases below use this
    // helper.
    await vi.waitFor(() => expect(screen.loaded).toBe(true));
    if (online) {
        // The opening's view, logged once the load ended: sent within this test, not into the next one.
        await vi.waitFor(() => expect(wsCalls(site, 'mod_imscp_view_imscp')).toHaveLength(1));
    }

    return { screen, dialogs };
}

describe('addon-mod-imscp-index', () => {
    it('shows the first item with a page, from the site without a device file system, and logs one view', async () => {
        const { screen, dialogs } = await openPackage(32301);

        // The first item is the heading "Welcome", which has no page, so the frame starts at
        // index.html.
        expect(screen.frameSource.value).toMatch(/\/132301\/mod_imscp\/content\/3\/index\.html/);
        // Headings are no neighbours: nothing with a page comes before index.html, and the next
        // item skips the heading "Inside the cell".
        expect([screen.currentItem, screen.previousItem, screen.nextItem]).toEqual(['index.html', '', 'pages/nucleus.html']);
        expect(dialogs).toEqual([]);
        // The view is logged with the instance id 4, not with the course module id 32301.
        expect(wsCalls(site, 'mod_imscp_view_imscp')).toEqual([{ imscpid: '4' }]);
    });

    // The empty address returns from changeItem at once. The other two reject in getIframeSrc,
    // before loadItem sets any field, and changeItem swallows the rejection.
    it.each([
        ['a heading', ''],
        ['an item that leads out of the package', '../x.html'],
        ['an item without a file', 'pages/missing.html'],
    ])('keeps the item shown when %s is chosen, telling nothing', async (_label, href) => {
        const { screen, dialogs } = await openPackage(32301);
        const shown = screen.frameSource.value;

        await screen.changeItem(href);

        expect([screen.frameSource.value, screen.currentItem]).toEqual([shown, 'index.html']);
        expect(dialogs).toEqual([]);
    });

    it('shows the item chosen with its neighbours, and keeps it through a refresh without logging another view', async () => {
        const { screen } = await openPackage(32301);

        await screen.changeItem('pages/nucleus.html');
        expect([screen.previousItem, screen.nextItem]).toEqual(['index.html', 'pages/membrane.html']);
        // The refresh runs fetchContent again, which picks the first item only when there is no
        // current one, so nucleus.html stays.
        await screen.doRefresh();

        await vi.waitFor(() => expect(screen.frameSource.value).toMatch(/\/mod_imscp\/content\/3\/pages\/nucleus\.html/));
        // Opening the package read the record once, so a further call shows that the refresh asked
        // the site again.
        expect(wsCalls(site, 'mod_imscp_get_imscps_by_courses').length).toBeGreaterThan(1);
        // The view is logged in ngOnInit, which a refresh doesn't run.
        expect(wsCalls(site, 'mod_imscp_view_imscp')).toHaveLength(1);
    });

    it.each<[string, number, boolean, string]>([
        ['a package without items', 32302, true, 'Empty TOC'],
        ['a package never downloaded, offline', 32301, false, 'File system cannot be used.'],
    ])('tells once why %s can\'t be shown, and the load fails silently', async (_label, moduleId, online, message) => {
        const { screen, dialogs } = await openPackage(moduleId, online);

        // One entry means one dialog: fetchContent shows the error itself.
        expect(dialogs.map((error) => (error as Error).message)).toEqual([message]);
        expect(screen.load.view).toBe('failed');
        // The error thrown on after the dialog is a silent one, so that the load fails without
        // telling the user a second time.
        expect((screen.load.error as Error).name).toBe('CoreSilentError');
        // loadItem rejected before it reached the frame, which therefore still has its empty start
        // value.
        expect(screen.frameSource.value).toBe('');
    });
});
