/*
 * Sends links of the test site through CoreContentLinksDelegate and checks what the first action
 * offered does. openLink carries each case: it signs a user in through signIn, which replaces
 * navigation with a recorder and registers the handlers, then replaces the dialogs and runs the
 * action. Navigation lands in `opened` and questions in `asked`, while requests are read back from
 * the site's log, emptied after the sign-in.
 */
import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourseHelper } from '@features/course/lazy';
import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import { Translate } from '@singletons';
import { recordDialogs } from '@testing/modals';
import { useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import {
    AddonModDataApproveLinkHandler,
    AddonModDataDeleteLinkHandler,
    AddonModDataEditLinkHandler,
    AddonModDataIndexLinkHandler,
    AddonModDataListLinkHandler,
    AddonModDataShowLinkHandler,
} from './links';

// The site's links to the entries of "Garden plants" (database 5, course module 5501 of course 55),
// with the six link handlers registered; Oscar teaches the course. The links to the database and to
// the course's list are tested with every activity's (activity-handlers.test.ts).

const site = useTestSite();

const HANDLERS = [AddonModDataIndexLinkHandler, AddonModDataListLinkHandler, AddonModDataApproveLinkHandler, AddonModDataDeleteLinkHandler,
    AddonModDataShowLinkHandler, AddonModDataEditLinkHandler];

/** Signs the user in with the site's switched-off features and the links registered; answers what each opening did. */
async function signIn(username: string, disabledFeatures = ''): Promise<{ siteId: string; opened: unknown[] }> {
    site.state.setMobileConfig({ tool_mobile_disabledfeatures: disabledFeatures });
    await startApp();
    const siteId = await addTestSite(site, username);
    const opened: unknown[] = [];
    mockSingleton(CoreNavigator, {
        navigateToSitePath: async (path: string, options?: { params?: Record<string, unknown> }) => {
            // The expected values would have to spell out the whole module object, so just its id
            // is kept, as `cmId`.
            const { module, ...params } = options?.params ?? {};

            // push() returns the new length, at least 1, so this is true: the navigation counts as
            // done.
            return !!opened.push(['path', path, { ...params, ...(module ? { cmId: (module as { id: number }).id } : {}) }]);
        },
    });
    mockSingleton(CoreCourseHelper, {
        navigateToModuleByInstance: async (instanceId: number, modName: string) => void opened.push(['instance', instanceId, modName]),
        navigateToModule: async (moduleId: number) => void opened.push(['module', moduleId]),
    });
    HANDLERS.forEach((handler) => CoreContentLinksDelegate.registerHandler(handler.instance));

    return { siteId, opened };
}

/** The handlers that offer an action for the link, and what the first action (the one the app runs) did. */
async function openLink(path: string, { username = 'nerea', confirm = true, disabledFeatures = '' } = {}):
Promise<{ offered: number; opened: unknown[]; errors: unknown[]; asked: string[] }> {
    const { siteId, opened } = await signIn(username, disabledFeatures);
    const asked: string[] = [];
    // Stands in for both confirmation dialogs. The question is recorded before it is answered, so
    // a cancelled one is in `asked` too; cancelling rejects, as the approval handler expects.
    const answer = async (message: string, _header?: string, okText?: string): Promise<never> => {
        asked.push(okText ? `${message} [${okText}]` : message);
        if (!confirm) {
            throw new Error('Cancelled.');
        }

        return undefined as never;
    };
    // showConfirm gets translated text but showDeleteConfirm a translation key, so the key is
    // translated here to record both as text.
    const dialogs = recordDialogs({ showConfirm: answer as typeof CoreDomUtils.instance.showConfirm,
        showDeleteConfirm: ((message: string) => answer(Translate.instant(message))) as typeof CoreDomUtils.instance.showDeleteConfirm,
        showToast: (async () => undefined) as never });
    site.state.log.splice(0);
    const actions = await CoreContentLinksDelegate.getActionsFor(site.url + path) ?? [];
    await actions[0]?.action(siteId);

    return { offered: actions.length, opened, errors: dialogs.errors, asked };
}

describe('links to databases', () => {
    // With `mode=single&page=3` there is no entry id, so the path ends in 0 and the place goes
    // along as `offset: 3`. Course 55 and module 5501 come from the lookup of database 5, not from
    // the link.
    it.each<[string, unknown[]]>([
        ['/mod/data/view.php?d=5&rid=34&group=552', [['path', 'mod_data/55/5501/34', { courseId: 55, group: 552, cmId: 5501 }]]],
        ['/mod/data/view.php?d=5&mode=single&page=3', [['path', 'mod_data/55/5501/0', { courseId: 55, offset: 3, cmId: 5501 }]]],
        ['/mod/data/edit.php?d=5', [['path', 'mod_data/55/5501/edit', { courseId: 55, cmId: 5501 }]]],
        ['/mod/data/edit.php?d=5&rid=34', [['path', 'mod_data/55/5501/edit/34', { courseId: 55, cmId: 5501 }]]],
    ])('%s opens what it names', async (path, expected) => {
        const { opened, errors } = await openLink(path);

        expect({ opened, errors }).toEqual({ opened: expected, errors: [] });
    });

    // The patterns in links.ts accept these links, because `=\d+` is satisfied by the 5 of "5x".
    // It is isEnabled that refuses them, through wholeParams.
    it.each([
        ['an entry id with a path in it', '/mod/data/view.php?d=5&rid=9/../x'],
        ['a database id with letters', '/mod/data/view.php?d=5x&rid=34'],
        ['a new entry of a database id with letters', '/mod/data/edit.php?d=5x'],
        ['an approval of an entry id with letters', '/mod/data/view.php?d=5&approve=34x'],
    ])('offers nothing for %s', async (_label, path) => {
        const { offered, opened } = await openLink(path);

        expect([offered, opened]).toEqual([0, []]);
    });

    // One link for each handler, in the order of HANDLERS, so each has to respect the switched-off
    // feature.
    it.each(['/mod/data/view.php?d=5', '/mod/data/index.php?id=55', '/mod/data/view.php?d=5&approve=34', '/mod/data/view.php?d=5&delete=34',
        '/mod/data/view.php?d=5&rid=34', '/mod/data/edit.php?d=5'])('offers nothing for %s on a site that switches databases off', async (path) => {
        expect((await openLink(path, { disabledFeatures: 'CoreCourseModuleDelegate_AddonModData' })).offered).toBe(0);
    });

    // `approve=33` gives an id above 0, so "1" is sent; with `disapprove=34` that id falls back to
    // 0 and "0" is sent for entry 34. The index handler's isEnabled doesn't refuse these links, so
    // the approval's priority has to put its action first.
    it.each<[string, string, boolean, string[]]>([
        ['approves once asked', 'approve=33', true, ['1']],
        ['sends nothing when the question is cancelled', 'approve=33', false, []],
        ['takes an approval back', 'disapprove=34', true, ['0']],
    ])('an approval link %s', async (_label, query, confirm, sent) => {
        const { asked } = await openLink(`/mod/data/view.php?d=5&${query}`, { username: 'oscar', confirm });

        // Has to test the start of the query: "disapprove" contains "approve" as well.
        const okText = Translate.instant(query.startsWith('approve') ? 'addon.mod_data.approve' : 'addon.mod_data.disapprove');
        expect(asked).toEqual([`${Translate.instant('core.areyousure')} [${okText}]`]);
        expect(wsCalls(site, 'mod_data_approve_entry').map((call) => call.approve)).toEqual(sent);
    });

    // The index handler refuses links with `delete`, and the approval and show handlers need
    // parameters this link lacks, so the first action has to be the deletion.
    it('asks before a delete link deletes the entry', async () => {
        const { asked } = await openLink('/mod/data/view.php?d=5&delete=34', { username: 'oscar', confirm: false });

        expect(asked).toEqual([Translate.instant('addon.mod_data.confirmdeleterecord')]);
        expect(wsCalls(site, 'mod_data_delete_entry')).toEqual([]);
    });
});
