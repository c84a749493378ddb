// @vitest-environment jsdom
import { CoreConstants } from '@/core/constants';
import { CoreCourseUnsupportedModuleComponent } from '@features/course/components/unsupported-module/unsupported-module';
import { startOnTestSite } from '@features/course/components/course-components.testing';
import { CoreCourseFormatSingleActivityComponent } from '@features/course/format/singleactivity/components/singleactivity/singleactivity';
import { CoreCourse, CoreCourseModuleDelegate, CoreCourseModulePrefetchDelegate, type CoreCourseModuleData } from '@features/course';
import { CoreSitePlugins } from '@features/siteplugins';
import { CoreNavigator } from '@services/navigator';
import { courseModules, fileGets, registerPrefetchHandlers, startDownloads, type DownloadsTestApp } from '@testing/course-downloads';
import { rejection, until, useTestSite, wsCalls } from '@testing/site-session';
import { componentOf, renderTemplate } from '@testing/templates';
import { mockSingleton } from '@testing/utils';
import { AddonModPagePrefetchHandler } from '../../../page/services/handlers/prefetch';
import { AddonModLabel } from '../label';
import { AddonModLabelIndexLinkHandler } from './index-link';
import { AddonModLabelModuleHandler } from './module';
import { AddonModLabelPrefetchHandler } from './prefetch';

// "Study guides" (47): the text label "Reading tip" (32001, instance 471) beside the "Cell gallery"
// page (32002) in section 4700, and the label "Harbour picture" (32004, instance 472), whose text
// holds a picture of its intro area and whose record comes without the list of its files, beside the
// page "Walk notes" (32003) in section 4701.

const site = useTestSite();

/** Starts the app as the student of the course, with the labels' (and pages') download handlers. */
async function start(): Promise<DownloadsTestApp> {
    site.state.enrol('student', 47);
    const app = await startDownloads(site, { username: 'student' });
    // The page handler is needed as well as the label's: the section status test downloads page
    // 32003 and compares its status with that of the label beside it.
    await registerPrefetchHandlers(AddonModLabelPrefetchHandler.instance, AddonModPagePrefetchHandler.instance);
    // Empties the same log array in place, so that the requests made while the app starts aren't
    // counted among those a test causes.
    site.state.log.splice(0);

    return app;
}

describe('the label\'s row', () => {
    it('shows the label\'s text as its title, without icon, tap action or download button, and empties the description', async () => {
        await start();
        const picture = (await courseModules(47))[32004];
        // Kept before the row is built, because getData empties the description on this same
        // object; read afterwards it would be an empty string.
        const text = picture.description;

        const row = await AddonModLabelModuleHandler.getData(picture);

        expect(text).toContain('harbour.png');
        // The whole row is compared, so an extra property with a value, such as a button or an
        // action, would fail here too.
        expect(row).toEqual({ icon: '', title: text, a11yTitle: '', class: 'addon-mod-label-handler' });
        expect(picture.description).toBe('');
    });

    it('gives the same title when built again on the same record, and the text of a new record', async () => {
        await start();
        const tip = (await courseModules(47))[32001];

        // The first call stores the text in the handler's WeakMap under this record object and
        // empties its description; the second call finds the stored text and doesn't read the
        // description again.
        await AddonModLabelModuleHandler.getData(tip);
        const again = await AddonModLabelModuleHandler.getData(tip);
        // The spread makes a new object, which the WeakMap doesn't know, so its own description
        // becomes the title. The description has to be given here because the one on the first
        // record is already empty.
        const fresh = await AddonModLabelModuleHandler.getData({ ...tip, description: '<p>Changed.</p>' });

        expect([again.title, fresh.title]).toEqual(['<p>Look at the <strong>gallery</strong> first.</p>', '<p>Changed.</p>']);
        expect(tip.description).toBe('');
    });

    // Needs no started app: the method answers a constant and reads nothing from the site.
    it('always shows its manual completion', async () => {
        expect(await AddonModLabelModuleHandler.manualCompletionAlwaysShown()).toBe(true);
    });

    it('leaves a single-activity course of a label to the unsupported-module screen', async () => {
        const injector = await startOnTestSite(site, 'student');
        site.state.enrol('student', 47);
        CoreCourseModuleDelegate.registerHandler(AddonModLabelModuleHandler.instance);
        await until(() => CoreCourseModuleDelegate.hasHandler('label', true));
        // Skips the first section and takes the second, 4701, which holds page 32003 and label
        // 32004; the filter below leaves only the label, in a copy of the section.
        const [, second] = await CoreCourse.getSections(47);
        const sections = [{ ...second, modules: second.modules.filter((module) => module.modname === 'label') }];

        const rendered = await renderTemplate(injector, '<core-course-format-single-activity [course]="course" [sections]="sections" />',
            { course: { id: 47, format: 'singleactivity' }, sections }, [CoreCourseFormatSingleActivityComponent]);
        let screen: CoreCourseUnsupportedModuleComponent | undefined;
        // The callback is run again as long as it throws, with change detection before each look,
        // since the screen may take several rounds to appear.
        await vi.waitFor(async () => {
            await rendered.detectChanges();
            screen = componentOf<CoreCourseUnsupportedModuleComponent>(rendered, 'core-course-unsupported-module');
        });

        expect(screen?.module?.id).toBe(32004);
    });
});

describe('the label\'s download', () => {
    it('finds the picture of a text whose record has no list of files, and downloads it', async () => {
        await start();
        const picture = (await courseModules(47))[32004];

        // The last argument makes the labels be read with the NETWORK_ONLY strategy. This call
        // only lists the files; the download is the next step.
        const files = await AddonModLabelPrefetchHandler.getIntroFiles(picture, 47, true);
        await CoreCourseModulePrefetchDelegate.downloadModule(picture, 47);

        expect(files.map((file) => file.fileurl)).toEqual([`${site.url}/webservice/pluginfile.php/132004/mod_label/intro/harbour.png`]);
        // Exactly one request for the picture and none for another file: listing the files
        // beforehand fetched nothing.
        expect(fileGets(site)).toEqual({ 'harbour.png': 1 });
        expect(await CoreCourseModulePrefetchDelegate.getModuleStatus(picture, 47)).toBe(CoreConstants.DOWNLOADED);
    });

    it('leaves the label out of the status shown for its section, not out of the section\'s download', async () => {
        await start();
        const modules = await courseModules(47);
        const section = [modules[32003], modules[32004]];
        // Only the page is downloaded, so the two statuses below can differ only through the
        // label.
        await CoreCourseModulePrefetchDelegate.downloadModule(modules[32003], 47);

        // With the last argument true, handlers with skipListStatus are passed over: the page
        // alone counts and gives DOWNLOADED. Without it, the label still to be downloaded makes
        // the whole section NOT_DOWNLOADED.
        const shown = await CoreCourseModulePrefetchDelegate.getModulesStatus(section, 47, 4701, false, true);
        const all = await CoreCourseModulePrefetchDelegate.getModulesStatus(section, 47, 4701);

        expect([shown.status, all.status]).toEqual([CoreConstants.DOWNLOADED, CoreConstants.NOT_DOWNLOADED]);
    });

    it('fails the download of a module that is no label of the course with "Activity not found"', async () => {
        await start();
        // Module 32003 exists in the course but is a page, so no label record has it as its course
        // module and the lookup rejects; getIntroFiles lets that error through.
        const page = (await courseModules(47))[32003];

        expect((await rejection(AddonModLabelPrefetchHandler.getIntroFiles(page, 47))).message).toBe('Activity not found.');
    });

    it('reads labels by instance and by course module, one read for the course', async () => {
        await start();

        expect((await AddonModLabel.getLabelById(47, 472)).coursemodule).toBe(32004);
        expect((await AddonModLabel.getLabel(47, 32001)).id).toBe(471);
        // Both lookups search the list of the whole course, so the second is answered from what
        // the first one stored, though one goes by instance and the other by course module.
        expect(wsCalls(site, 'mod_label_get_labels_by_courses')).toEqual([{ courseids: ['47'] }]);
    });
});

describe('label links', () => {
    it('/mod/label/view.php?l=472 opens the label\'s course with the module and its section', async () => {
        const app = await start();
        // The start helper registers only download handlers, so the label's module handler is
        // added here and waited for until it is enabled.
        CoreCourseModuleDelegate.registerHandler(AddonModLabelModuleHandler.instance);
        await until(() => CoreCourseModuleDelegate.hasHandler('label', true));
        const navigate = vi.fn(async () => true);
        mockSingleton(CoreNavigator, { navigateToSitePath: navigate, getCurrentMainMenuTab: () => 'home' });
        // What the site plugins' loader tells once it has read the site's plugins at the login.
        CoreSitePlugins.setPluginsFetched();
        // The link carries the instance, 472, not the course module, 32004; the handler was built
        // with "l" as the name of that parameter.
        const url = `${site.url}/mod/label/view.php?l=472`;
        expect(AddonModLabelIndexLinkHandler.handles(url)).toBe(true);

        const [action] = await AddonModLabelIndexLinkHandler.getActions([app.siteId], url, { l: '472' });
        await action.action(app.siteId);
        // Waits for the navigation itself, so the test doesn't depend on the action's promise
        // lasting until then.
        await vi.waitFor(() => expect(navigate).toHaveBeenCalled());

        // The mock function declares no parameters, so its recorded calls are typed as empty and
        // need the cast through unknown.
        const [[path, options]] = navigate.mock.calls as unknown as [string, { params: { module: CoreCourseModuleData; sectionId: number } }][];
        // Instance 472 has led to course module 32004, and that to section 4701 of course 47.
        expect([path, options.params.module.id, options.params.sectionId]).toEqual(['course/47', 32004, 4701]);
    });

});
