/*
 * Checks which links to a glossary's entry form are recognised and what following one does. The
 * pattern is tried directly on the handler, while the other tests go through the links delegate,
 * so that the site's switched-off features and the link's parameters count as well. Those tests
 * have to call `signIn` before `actionsOf`, because it adds the site, registers the handler and
 * puts the `navigate` mock in place of real navigation.
 */
import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreNavigator } from '@services/navigator';
import { recordDialogs } from '@testing/modals';
import { useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { AddonModGlossaryEditLinkHandler } from './edit-link';

// Links to the entry form of "Terms" (course module 29 of course 2).

const site = useTestSite();

/**
 * Made afresh by each `signIn`, so calls from an earlier test are not counted in a later one.
 */
let navigate: ReturnType<typeof vi.fn>;

/** Signs the student in with the site's switched-off features, the edit link handler registered. */
async function signIn(disabledFeatures = ''): Promise<string> {
    site.state.setMobileConfig({ tool_mobile_disabledfeatures: disabledFeatures });
    await startApp();
    const siteId = await addTestSite(site, 'student');
    recordDialogs();
    navigate = vi.fn(async () => true);
    mockSingleton(CoreNavigator, { navigateToSitePath: navigate as never });
    CoreContentLinksDelegate.registerHandler(AddonModGlossaryEditLinkHandler.instance);

    return siteId;
}

/** The actions the delegate finds for the link. */
const actionsOf = async (url: string, siteId: string): Promise<{ action: (siteId: string) => unknown }[]> =>
    (await CoreContentLinksDelegate.getActionsFor(url, undefined, undefined, undefined) ?? []).filter((action) =>
        action.sites?.includes(siteId)) as never;

describe('links to a glossary\'s entry form', () => {
    it.each([
        ['/mod/glossary/edit.php?cmid=29', true],
        ['/mod/glossary/edit.php?foo=1&cmid=29', true],
        ['/mod/glossary/edit.php?id=3', false],
        ['/mod/glossary/view.php?cmid=29', false],
    ])('%s is taken: %s', (path, taken) => {
        // Only the address is judged here, without a signed-in site. In the second row `cmid` is
        // not the first parameter and still counts, while `id=3` alone does not.
        expect(AddonModGlossaryEditLinkHandler.handles(site.url + path)).toBe(taken);
    });

    it('open the new-entry form of the link\'s module, in its course', async () => {
        const siteId = await signIn();
        const [action] = await actionsOf(site.url + '/mod/glossary/edit.php?cmid=29', siteId);

        await action.action(siteId);

        // The link supplies only the 29; course 2 comes from the module's information, looked up
        // when the action runs.
        expect(navigate).toHaveBeenCalledWith('mod_glossary/edit/0', { params: { courseId: 2, cmId: 29 }, siteId });
    });

    // The first row has a good link but a disabled feature. The second has the word "cmid" as the
    // value of `x`, which must not pass for the parameter.
    it.each([
        ['the glossary switched off by the site', 'CoreCourseModuleDelegate_AddonModGlossary', '/mod/glossary/edit.php?cmid=29'],
        ['a link naming no module by its number', '', '/mod/glossary/edit.php?id=3&x=cmid'],
    ])('are not taken with %s', async (_label, disabled, path) => {
        const siteId = await signIn(disabled);

        expect(await actionsOf(site.url + path, siteId)).toEqual([]);
    });

    it('whose module can\'t be read tell the error and open nothing', async () => {
        const siteId = await signIn();
        // `signIn` keeps its own recording to itself, so the test starts another one whose errors
        // it can read.
        const dialogs = recordDialogs();
        const [action] = await actionsOf(site.url + '/mod/glossary/edit.php?cmid=999999', siteId);

        await action.action(siteId);

        expect(dialogs.errors).toHaveLength(1);
        expect(dialogs.errors[0]).not.toBe('');
        expect(navigate).not.toHaveBeenCalled();
        expect(dialogs.allClosed()).toBe(true);
    });
});
