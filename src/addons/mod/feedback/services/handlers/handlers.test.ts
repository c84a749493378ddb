/*
 * Checks the feedback handlers for site links, notification taps and periodic sync against a test
 * site. Link tests take one of two paths: they ask a handler directly whether it matches a URL, or
 * they go through signIn and the links delegate to get an action, then run it. The action reads
 * the module from the test site, and its navigation ends in the shared navigate mock instead of
 * the router. Tap and sync tests call their handlers with the helper or sync service stubbed, so
 * what counts is the arguments passed on. signIn has to come before actionsOf, since it registers
 * the handlers.
 */
import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourseHelper } from '@features/course/lazy';
import { CorePushNotificationsDelegate } from '@features/pushnotifications';
import { CoreCronDelegate } from '@services/cron';
import { CoreNavigator } from '@services/navigator';
import { recordDialogs } from '@testing/modals';
import { useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { AddonModFeedbackHelper } from '../feedback-helper';
import { AddonModFeedbackSync } from '../feedback-sync';
import { AddonModFeedbackAnalysisLinkHandler } from './analysis-link';
import { AddonModFeedbackCompleteLinkHandler } from './complete-link';
import { AddonModFeedbackPrintLinkHandler } from './print-link';
import { AddonModFeedbackPushClickHandler } from './push-click';
import { AddonModFeedbackShowEntriesLinkHandler } from './show-entries-link';
import { AddonModFeedbackShowNonRespondentsLinkHandler } from './show-non-respondents-link';
import { AddonModFeedbackSyncCronHandler } from './sync-cron';

// "Course survey": feedback 9, course module 5701 of "Feedback corner" (57); hugo sees its reports.
const site = useTestSite();

/**
 * signIn hands this list to the links delegate. Each of them reads its module through the "id" of
 * the link.
 */
const HANDLERS = [
    AddonModFeedbackAnalysisLinkHandler, AddonModFeedbackCompleteLinkHandler, AddonModFeedbackPrintLinkHandler,
    AddonModFeedbackShowEntriesLinkHandler, AddonModFeedbackShowNonRespondentsLinkHandler,
];

/**
 * Assigned again by signIn, so the recorded calls belong to the running test; it holds nothing
 * before the first signIn.
 */
let navigate: ReturnType<typeof vi.fn>;

/** Signs hugo in with the site's switched-off features, the feedback's page links registered. */
async function signIn(disabledFeatures = ''): Promise<string> {
    // Set before the app starts and the site is added, so the sign-in already meets the
    // switched-off features.
    site.state.setMobileConfig({ tool_mobile_disabledfeatures: disabledFeatures });
    await startApp();
    const siteId = await addTestSite(site, 'hugo');
    // Resolves to true without opening a page, which lets an action run to its end while its route
    // is recorded.
    navigate = vi.fn(async () => true);
    mockSingleton(CoreNavigator, { navigateToSitePath: navigate as never });
    // The delegate gets the service behind each singleton, the same object that later calls reach.
    HANDLERS.forEach((handler) => CoreContentLinksDelegate.registerHandler(handler.instance));

    return siteId;
}

/** The actions the delegate finds for the link. */
const actionsOf = async (url: string, siteId: string): Promise<{ action: (siteId: string) => Promise<void> }[]> =>
    (await CoreContentLinksDelegate.getActionsFor(url, undefined, undefined, undefined) ?? []).filter((action) =>
        action.sites?.includes(siteId)) as never;

describe('links to a feedback\'s pages', () => {
    // Only the URL is judged here, not whether the link leads to an action.
    // "complete.php?gopage=2" matches because the pattern accepts either id or gopage, although
    // isEnabled later turns it down for having no id. "courseid=57" ends in "id=57" and still must
    // not count as the module's id.
    it.each([
        ['/mod/feedback/analysis.php?id=5701', 'analysis', true],
        ['/mod/feedback/analysis.php?courseid=57', 'analysis', false],
        ['/mod/feedback/complete.php?id=5701&gopage=2', 'complete', true],
        ['/mod/feedback/complete.php?gopage=2', 'complete', true],
        ['/mod/feedback/print.php?id=5701', 'print', true],
        ['/mod/feedback/show_entries.php?id=5701&showcompleted=9031', 'entries', true],
        ['/mod/feedback/show_nonrespondents.php?id=5701', 'nonrespondents', true],
        ['/mod/feedback/view.php?id=5701', 'nonrespondents', false],
    ])('%s is matched by the %s handler: %s', async (path, kind, taken) => {
        // No site is added, as the match needs no module data; the site's URL is simply put before
        // the path.
        await startApp();
        const handlers = {
            analysis: AddonModFeedbackAnalysisLinkHandler, complete: AddonModFeedbackCompleteLinkHandler, print: AddonModFeedbackPrintLinkHandler,
            entries: AddonModFeedbackShowEntriesLinkHandler, nonrespondents: AddonModFeedbackShowNonRespondentsLinkHandler,
        };

        expect(handlers[kind as keyof typeof handlers].handles(site.url + path)).toBe(taken);
    });

    // The last column holds the arguments expected by navigateToSitePath, without the siteId that
    // the check adds. For "id=5701&gopage=2" the module is read as course 57, so feedbackPath
    // gives "mod_feedback/57/5701", "/form" follows, and the text "2" becomes the number 2.
    // Without gopage the params are an empty object, not a page of undefined.
    it.each([
        ['the complete page with its page', '/mod/feedback/complete.php?id=5701&gopage=2', ['mod_feedback/57/5701/form', { params: { page: 2 } }]],
        ['the complete page without one', '/mod/feedback/complete.php?id=5701', ['mod_feedback/57/5701/form', { params: {} }]],
        ['the print page', '/mod/feedback/print.php?id=5701', ['mod_feedback/57/5701/form', { params: { preview: true } }]],
        ['the non-respondents', '/mod/feedback/show_nonrespondents.php?id=5701', ['mod_feedback/57/5701/nonrespondents', {}]],
        ['the analysis', '/mod/feedback/analysis.php?id=5701', ['mod_feedback/57/5701', {
            params: { module: expect.objectContaining({ id: 5701, modname: 'feedback', instance: 9 }), tab: 'analysis' },
        }]],
    ])('open %s of the link\'s module under a loading dialog', async (_label, path, [route, options]) => {
        const siteId = await signIn();
        // Recording starts before the action runs, because the action opens its loading dialog as
        // its first step.
        const dialogs = recordDialogs();
        const [action] = await actionsOf(site.url + path, siteId);

        await action.action(siteId);

        // Comparing the whole list of calls also proves that the link navigates once.
        expect(navigate.mock.calls).toEqual([[route, { ...(options as object), siteId }]]);
        // One loading dialog was opened and none is left open, which covers the dismissal in the
        // finally block.
        expect([dialogs.loadings.length, dialogs.allClosed()]).toEqual([1, true]);
    });

    it('give the entries link\'s parameters to the helper, which opens the response', async () => {
        const siteId = await signIn();
        // Stubbed so that the test ends at the hand-over and reads no response from the site.
        const entries = vi.spyOn(AddonModFeedbackHelper.instance, 'handleShowEntriesLink').mockResolvedValue();
        const [action] = await actionsOf(site.url + '/mod/feedback/show_entries.php?id=5701&showcompleted=9031', siteId);

        await action.action(siteId);

        // The parameters stay texts, as they were in the URL: "5701", not 5701.
        expect(entries).toHaveBeenCalledWith({ id: '5701', showcompleted: '9031' }, siteId);
    });

    // An action is offered even for module 999999, since isEnabled checks that an id is present
    // and not that it exists. The failure comes when the action reads the module, so open is never
    // reached; the action itself still resolves because it catches the error.
    it('whose module can\'t be read show "Error opening link." and open nothing, the loading dialog closed', async () => {
        const siteId = await signIn();
        const defaults: unknown[] = [];
        // Keeps the fallback text given with the error, which is what the test compares.
        const dialogs = recordDialogs({ showErrorModalDefault: async (_error: unknown, text: string) => void defaults.push(text) as never });
        const [action] = await actionsOf(site.url + '/mod/feedback/print.php?id=999999', siteId);

        await action.action(siteId);

        expect([defaults, navigate.mock.calls.length, dialogs.allClosed()]).toEqual([['Error opening link.'], 0, true]);
    });

    // Two separate refusals: the first link has an id but its feature is switched off, the second
    // has its feature on but no id, so isEnabled answers false.
    it.each([
        ['the feedback switched off by the site', 'CoreCourseModuleDelegate_AddonModFeedback', '/mod/feedback/print.php?id=5701'],
        ['a link without its module', '', '/mod/feedback/complete.php?gopage=2'],
    ])('are not taken with %s', async (_label, disabled, path) => {
        const siteId = await signIn(disabled);

        expect(await actionsOf(site.url + path, siteId)).toEqual([]);
    });
});

describe('feedback notification taps', () => {
    // The flag counts as a number, a boolean or a text, and both "submission" and "message" are
    // accepted names. Each refused row differs from an accepted notification in one field.
    it.each([
        ['a submission', { notif: 1 }, true],
        ['a submission flagged true', { notif: true }, true],
        ['a reminder', { notif: '1', name: 'message' }, true],
        ['a message of the site', { notif: 0 }, false],
        ['another component', { notif: 1, brelincomponent: 'mod_forum' }, false],
        ['another kind', { notif: 1, name: 'other' }, false],
    ])('take %s: %s', async (_label, fields, taken) => {
        // The row's fields are spread last, so they replace the defaults; a row without a name
        // stays a "submission".
        const notification = { brelincomponent: 'mod_feedback', name: 'submission', ...fields };

        expect(await AddonModFeedbackPushClickHandler.handles(notification)).toBe(taken);
    });

    it.each([
        ['a submission with its response', 'submission', '/mod/feedback/show_entries.php?id=5701&showcompleted=9031', { id: '5701', showcompleted: '9031' }],
        ['a submission without one', 'submission', '/mod/feedback/show_entries.php?id=5701', { id: '5701' }],
    ])('open the entries of %s in the push\'s site', async (_label, name, path, params) => {
        // With the helper stubbed, "site1" doesn't have to exist; it is compared as passed on.
        const entries = vi.spyOn(AddonModFeedbackHelper.instance, 'handleShowEntriesLink').mockResolvedValue();

        await AddonModFeedbackPushClickHandler.handleClick({ notif: 1, brelincomponent: 'mod_feedback', name, site: 'site1', contexturl: site.url + path });

        expect(entries).toHaveBeenCalledWith(params, 'site1');
    });

    // Goes through the push delegate rather than the handler, because the switched-off feature has
    // to stop the tap before handleClick is called.
    it.each([
        ['taken', '', 1],
        ['not taken with the feedback switched off by the site', 'CoreCourseModuleDelegate_AddonModFeedback', 0],
    ])('are %s', async (_label, disabled, taps) => {
        const siteId = await signIn(disabled);
        CorePushNotificationsDelegate.registerClickHandler(AddonModFeedbackPushClickHandler.instance);
        // Spying after the registration still works: the delegate holds this same instance and
        // finds the replaced method when it calls it.
        const click = vi.spyOn(AddonModFeedbackPushClickHandler.instance, 'handleClick').mockResolvedValue();

        await CorePushNotificationsDelegate.clicked({
            notif: 1, brelincomponent: 'mod_feedback', name: 'message', site: siteId, courseid: '57', contexturl: `${site.url}/mod/feedback/view.php?id=5701`,
        });

        expect(click).toHaveBeenCalledTimes(taps);
    });

    it('open the feedback of a reminder in the push\'s site and course', async () => {
        const opened: unknown[][] = [];
        // Collects the arguments in order instead of opening the module.
        mockSingleton(CoreCourseHelper, { navigateToModule: async (...args: unknown[]) => void opened.push(args) });

        await AddonModFeedbackPushClickHandler.handleClick({
            notif: 1, brelincomponent: 'mod_feedback', name: 'message', site: 'site1', courseid: '57',
            contexturl: `${site.url}/mod/feedback/view.php?id=5701`,
        });

        // The module id comes from the "id" in contexturl, and the course "57" arrives as the
        // number 57.
        expect(opened).toEqual([[5701, 'site1', 57]]);
    });
});

describe('the feedbacks\' periodic sync', () => {
    it('syncs every feedback of the site, forced or not, every 5 minutes as a sync task', async () => {
        await startApp();
        // Stubbed so that no feedback is really synced; the test looks at the site and the forced
        // flag passed on.
        const sync = vi.spyOn(AddonModFeedbackSync.instance, 'syncAllFeedbacks').mockResolvedValue();

        await AddonModFeedbackSyncCronHandler.execute('site1', true);

        expect(sync).toHaveBeenCalledWith('site1', true);
        // The interval is in milliseconds: 5 × 60 × 1000 = 300000.
        expect([AddonModFeedbackSyncCronHandler.name, AddonModFeedbackSyncCronHandler.getInterval()]).toEqual(['AddonModFeedbackSyncCronHandler', 300000]);
        expect(CoreCronDelegate.isSync(AddonModFeedbackSyncCronHandler.instance)).toBe(true);
    });
});
