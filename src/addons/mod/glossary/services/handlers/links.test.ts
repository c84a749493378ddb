/*
 * Puts site links through the link delegate and compares what opening them does with what each
 * link names. `signIn` starts a fresh session per case and replaces navigation with recorders that
 * push into the `opened` array it returns. `openLink` builds on it: it runs every action the
 * delegate offers for a link and returns that record with the errors shown. The last two cases
 * call `signIn` directly, since they need a failing entry or a switched-off feature.
 */
import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourseHelper } from '@features/course/lazy';
import { CoreNavigator } from '@services/navigator';
import { recordDialogs } from '@testing/modals';
import { useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { AddonModGlossaryEditLinkHandler } from './edit-link';
import { AddonModGlossaryEntryLinkHandler } from './entry-link';
import { AddonModGlossaryIndexLinkHandler } from './index-link';
import { AddonModGlossaryListLinkHandler } from './list-link';

// The site's links to "Terms" (glossary 1, course module 29 of course 2), to its entry 35 "Osmotic
// pressure", and to course 2's list of glossaries, with all four link handlers registered.

const site = useTestSite();

const HANDLERS = [AddonModGlossaryIndexLinkHandler, AddonModGlossaryListLinkHandler, AddonModGlossaryEditLinkHandler, AddonModGlossaryEntryLinkHandler];

/** Signs the student in with the site's switched-off features and the links registered; answers what each opening did. */
async function signIn(disabledFeatures = ''): Promise<{ siteId: string; opened: unknown[] }> {
    site.state.setMobileConfig({ tool_mobile_disabledfeatures: disabledFeatures });
    await startApp();
    const siteId = await addTestSite(site, 'student');
    recordDialogs();
    const opened: unknown[] = [];
    // `push` returns the new length, at least 1, so `!!` makes the replacement resolve to true, as
    // for a navigation that succeeded.
    mockSingleton(CoreNavigator, { navigateToSitePath: async (path: string, options?: { params?: unknown }) => !!opened.push(['path', path, options?.params]) });
    mockSingleton(CoreCourseHelper, {
        navigateToModuleByInstance: async (instanceId: number, modName: string) => void opened.push(['instance', instanceId, modName]),
        navigateToModule: async (moduleId: number) => void opened.push(['module', moduleId]),
    });
    HANDLERS.forEach((handler) => CoreContentLinksDelegate.registerHandler(handler.instance));

    return { siteId, opened };
}

/** What opening each action the delegate offers for the link does, and the errors it tells. */
async function openLink(path: string): Promise<{ opened: unknown[]; errors: unknown[] }> {
    const { siteId, opened } = await signIn();
    // Started after sign-in; the errors returned are the ones this recorder holds.
    const dialogs = recordDialogs();
    const actions = await CoreContentLinksDelegate.getActionsFor(site.url + path) ?? [];
    // One at a time, so `opened` keeps the order in which the delegate listed the actions.
    for (const action of actions) {
        await action.action(siteId);
    }

    return { opened, errors: dialogs.errors };
}

describe('links to glossaries', () => {
    // With `mode=entry&hook=35` the index handler's `isEnabled` answers false, which leaves the
    // entry's path alone; with `mode=cat&hook=3` it stays enabled and module 29 opens.
    it.each<[string, unknown[]]>([
        ['/mod/glossary/view.php?id=29', [['module', 29]]],
        ['/mod/glossary/view.php?g=1', [['instance', 1, 'glossary']]],
        ['/mod/glossary/index.php?id=2', [['path', 'course/2/list-mod-type', { modName: 'glossary', title: 'Glossaries' }]]],
        ['/mod/glossary/showentry.php?eid=35', [['path', 'mod_glossary/entry/35', { courseId: 2, cmId: 29 }]]],
        ['/mod/glossary/view.php?id=29&mode=entry&hook=35', [['path', 'mod_glossary/entry/35', { courseId: 2, cmId: 29 }]]],
        ['/mod/glossary/view.php?id=29&mode=cat&hook=3', [['module', 29]]],
    ])('%s opens only what it names', async (path, expected) => {
        // The whole array is compared, so a second action for the same link would add an element
        // and fail the case.
        expect(await openLink(path)).toEqual({ opened: expected, errors: [] });
    });

    it('to an entry the site can\'t give tell the error and open nothing', async () => {
        const { siteId, opened } = await signIn();
        const dialogs = recordDialogs();
        // An action is offered even for an entry that doesn't exist; the failure appears only when
        // it runs.
        const [action] = await CoreContentLinksDelegate.getActionsFor(site.url + '/mod/glossary/showentry.php?eid=999999') ?? [];

        // The action must deal with the failure itself: a rejection here would end the test before
        // the checks below.
        await action.action(siteId);

        expect(dialogs.errors).toHaveLength(1);
        expect(opened).toEqual([]);
        expect(dialogs.allClosed()).toBe(true);
    });

    it('are all switched off with the glossary by the site', async () => {
        await signIn('CoreCourseModuleDelegate_AddonModGlossary');

        // One path for each of the four handlers; `Promise.all` keeps their order in `found`.
        const found = await Promise.all(['/mod/glossary/view.php?id=29', '/mod/glossary/index.php?id=2', '/mod/glossary/edit.php?cmid=29',
            '/mod/glossary/showentry.php?eid=35'].map((path) => CoreContentLinksDelegate.getActionsFor(site.url + path)));

        expect(HANDLERS.map((handler) => handler.featureName)).toEqual(HANDLERS.map(() => 'CoreCourseModuleDelegate_AddonModGlossary'));
        expect(found).toEqual([[], [], [], []]);
    });
});
