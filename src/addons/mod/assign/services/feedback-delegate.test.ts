/*
 * Runs the feedback delegate against handlers built in memory, to show when a plug-in's own
 * handler answers and when the default one does. Each test starts the app through `start`, then
 * calls the delegate with plug-in records whose type picks the handler. Drafts go in by
 * `saveFeedbackDraft`, land in the map of the handler concerned, and come back by
 * `getPluginDraftData` or as fields of the grading form. The last suite registers a handler after
 * the start and changes site, so it has to wait for the handlers to be evaluated again.
 */
import { Component } from '@angular/core';

import { CoreSites } from '@services/sites';
import { Translate } from '@singletons';
import { until, useTestSite } from '@testing/site-session';
import { addTestSite } from '@testing/sites';
import type { AddonModAssignPluginData, AddonModAssignPluginRecord } from './assign-records';
import { TEST_ASSIGN as assign, startWithHandlers, testPlugin, testSubmission } from './assign.testing';
import { AddonModAssignFeedbackDelegate as delegate, type AddonModAssignFeedbackHandler } from './feedback-delegate';

// Feedback plug-in handlers shaped as the plug-ins and site plugins give them, on the student's site.

const site = useTestSite();

/**
 * Never rendered: only the class reference counts, compared with what the delegate answers as a
 * plug-in's component.
 */
@Component({ selector: 'test-assign-feedback-comments', template: '', standalone: true })
class TestFeedbackCommentsComponent {}

/**
 * The operations are spread last, so they can replace the constant `isEnabled` as well as add to
 * it. Called with a type alone, it gives a handler without operations, for which the default
 * handler has to answer.
 */
const handler = (type: string, operations: Partial<AddonModAssignFeedbackHandler> = {}, enabled = true): AddonModAssignFeedbackHandler =>
    ({ name: 'AddonModAssignFeedback_' + type, type, isEnabled: async () => enabled, ...operations });

/**
 * A handler that keeps its drafts in memory, by site, assignment and graded user, as the comments
 * plug-in does; its grading form field is named after the type.
 */
function draftKeeping(type: string, operations: Partial<AddonModAssignFeedbackHandler> = {}): AddonModAssignFeedbackHandler {
    // One map per call, so two types can hold drafts for the same assignment and user although the
    // key leaves the type out.
    const drafts = new Map<string, unknown>();
    // A missing site id counts as the current site's, so a draft saved with that id is found by a
    // read without one.
    const key = (assignId: number, userId: number, siteId?: string): string => [siteId ?? CoreSites.getCurrentSiteId(), assignId, userId].join('#');

    return handler(type, {
        saveDraft: (assignId, userId, _plugin, data, siteId) => {
            drafts.set(key(assignId, userId, siteId), data);
        },
        // Gives undefined when the map has no such key, the same answer as the default handler's.
        getDraft: (assignId, userId, siteId) => drafts.get(key(assignId, userId, siteId)),
        discardDraft: (assignId, userId, siteId) => {
            drafts.delete(key(assignId, userId, siteId));
        },
        prepareFeedbackData: (assignId, userId, _plugin, pluginData, siteId) => {
            const draft = drafts.get(key(assignId, userId, siteId));
            // Without a draft the field isn't added at all. With one, the type `comments` gives
            // the field `assignfeedbackcomments_editor`.
            if (draft) {
                pluginData['assignfeedback' + type + '_editor'] = draft;
            }
        },
        ...operations,
    });
}

/** Starts the app signed in as the student with the handlers given, each evaluated for the site; answers the site id. */
function start(handlers: AddonModAssignFeedbackHandler[] = []): Promise<string> {
    return startWithHandlers(site, delegate, handlers);
}

/** What the grading form would read of a plug-in: its draft for user 7 and the fields it adds. */
async function gradingFormOf(plugin: AddonModAssignPluginRecord): Promise<{ draft: unknown; pluginData: AddonModAssignPluginData }> {
    const pluginData: AddonModAssignPluginData = {};
    // The handler fills the object in place and the call answers nothing, so it must finish before
    // the object is returned.
    await delegate.preparePluginFeedbackData(31, 7, plugin, pluginData);

    return { draft: await delegate.getPluginDraftData(31, 7, plugin), pluginData };
}

describe('feedback plug-in delegate', () => {
    // The second row has a text only under the submission prefix, which must not be taken for the
    // feedback plug-in's name.
    it.each<[string, Record<string, string>, string, string]>([
        ['by the language pack when it has the type', { 'addon.mod_assign_feedback_mystery.pluginname': 'Mystery notes' }, 'Site name', 'Mystery notes'],
        ['by the site when the pack lacks the type', { 'addon.mod_assign_submission_mystery.pluginname': 'Submission box' }, 'Site name', 'Site name'],
        ['by nothing when neither names it', {}, '', ''],
    ])('names a plug-in %s', async (_label, strings, siteName, expected) => {
        await start();
        Translate.setTranslation('en', strings, true);

        // A key without a text comes back unchanged, which is how the default rule notices the gap
        // and goes on to the site's name, then to an empty string.
        expect(delegate.getPluginName(testPlugin('mystery', siteName))).toBe(expected);
    });

    // The second row's handler could keep drafts, so finding none afterwards shows that a handler
    // that isn't enabled isn't called.
    it.each<[string, AddonModAssignFeedbackHandler[]]>([
        ['without a handler', []],
        ['whose handler isn\'t enabled on the site', [{ ...draftKeeping('mystery'), isEnabled: async () => false }]],
    ])('shows a type %s in the generic view, without files, draft or change, adding nothing to the grading form', async (_label, handlers) => {
        await start(handlers);
        const plugin = testPlugin('mystery');
        const submission = testSubmission();
        // Saved first so that the missing draft below means something: the default handler took
        // the call and kept nothing.
        await delegate.saveFeedbackDraft(31, 7, plugin, { text: '<p>Lost</p>', format: 1 });

        expect(await delegate.getComponentForPlugin(plugin)).toBeUndefined();
        expect(delegate.isPluginSupported('mystery')).toBe(false);
        expect(await delegate.getPluginFiles(assign, submission, plugin)).toEqual([]);
        expect(await delegate.hasPluginDataChanged(assign, submission, plugin, { text: 'x' }, 7)).toBe(false);
        expect(await gradingFormOf(plugin)).toEqual({ draft: undefined, pluginData: {} });
    });

    it('keeps the drafts of two types for one assignment and user apart, and discards each on its own', async () => {
        const siteId = await start([draftKeeping('comments'), draftKeeping('local', { getComponent: () => TestFeedbackCommentsComponent })]);
        const [comments, local] = [testPlugin('comments'), testPlugin('local')];

        await delegate.saveFeedbackDraft(31, 7, comments, { text: '<p>Well argued</p>', format: 1 });
        // Passes the site id that the other calls leave out; both ways lead to the same key.
        await delegate.saveFeedbackDraft(31, 7, local, { text: 'Rubric B', format: 2 }, siteId);
        await delegate.saveFeedbackDraft(31, 8, comments, { text: '<p>Other student</p>', format: 1 });
        // Only user 8's draft goes. User 7's, in the same map under another key, must still be
        // there below.
        await delegate.discardPluginFeedbackData(31, 8, comments);

        expect(await gradingFormOf(comments)).toEqual({
            draft: { text: '<p>Well argued</p>', format: 1 },
            pluginData: { assignfeedbackcomments_editor: { text: '<p>Well argued</p>', format: 1 } },
        });
        expect((await gradingFormOf(local)).draft).toEqual({ text: 'Rubric B', format: 2 });
        expect(await delegate.getPluginDraftData(31, 8, comments)).toBeUndefined();
        expect(await delegate.getComponentForPlugin(local)).toBe(TestFeedbackCommentsComponent);
    });

    it('does nothing when discarding the draft of a plug-in that has none', async () => {
        // `editpdf` has no `discardDraft`, so the default handler's empty one answers. `comments`
        // has one, but nothing kept for user 9.
        await start([draftKeeping('comments'), handler('editpdf')]);
        const [comments, editpdf] = [testPlugin('comments'), testPlugin('editpdf')];
        await delegate.saveFeedbackDraft(31, 7, comments, { text: '<p>Kept</p>', format: 1 });

        await expect(delegate.discardPluginFeedbackData(31, 7, editpdf)).resolves.toBeUndefined();
        await expect(delegate.discardPluginFeedbackData(31, 9, comments)).resolves.toBeUndefined();

        expect(await delegate.getPluginDraftData(31, 7, comments)).toEqual({ text: '<p>Kept</p>', format: 1 });
    });

    it('asks the handler whether the input changed, with the graded user, and names a handler without a name of its own by the default rule', async () => {
        // Answers true because the default handler answers false: a true result can only come from
        // this function.
        const hasDataChanged = vi.fn(async () => true);
        await start([draftKeeping('comments', { hasDataChanged })]);
        Translate.setTranslation('en', { 'addon.mod_assign_feedback_comments.pluginname': 'Feedback comments' }, true);
        const plugin = testPlugin('comments', 'Comments');
        const submission = testSubmission();

        expect(await delegate.hasPluginDataChanged(assign, submission, plugin, { text: 'x' }, 7)).toBe(true);
        expect(hasDataChanged).toHaveBeenCalledWith(assign, submission, plugin, { text: 'x' }, 7);
        // The handler has no `getPluginName`, so the default rule applies and the language pack's
        // text wins over the site's "Comments". The handler's own name is still what
        // `getHandlerName` gives.
        expect([delegate.getPluginName(plugin), delegate.getHandlerName('comments'), delegate.isPluginSupported('comments')])
            .toEqual(['Feedback comments', 'AddonModAssignFeedback_comments', true]);
    });
});

describe('feedback handlers of site plugins', () => {
    it('take over their type once registered on the site that enables them, and leave it to the default on a site that doesn\'t', async () => {
        const studentSite = await start();
        const plugin = testPlugin('audiofeedback', 'Audio feedback');

        // These operations replace the helper's `isEnabled` with one that looks at the current
        // site each time it is asked, so the answer changes with the site.
        delegate.registerHandler(handler('audiofeedback', {
            getPluginName: () => 'Audio (plugin)',
            getPluginFiles: () => [{ filename: 'note.webm' }],
            isEnabled: async () => CoreSites.getCurrentSiteId() === studentSite,
        }));
        // Enabling is asynchronous and `registerHandler` isn't awaited, so the type becomes
        // supported only some time later.
        await until(() => delegate.isPluginSupported('audiofeedback'));
        expect([delegate.getPluginName(plugin), await delegate.getPluginFiles(assign, testSubmission(), plugin)])
            .toEqual(['Audio (plugin)', [{ filename: 'note.webm' }]]);
        expect(delegate.getHandlerName('audiofeedback')).toBe('AddonModAssignFeedback_audiofeedback');

        await addTestSite(site, 'teacher');
        // The student's site is no longer the current one; once the handler is evaluated again,
        // name and files come from the default handler.
        await until(() => !delegate.isPluginSupported('audiofeedback'));
        expect([delegate.getPluginName(plugin), await delegate.getPluginFiles(assign, testSubmission(), plugin)]).toEqual(['Audio feedback', []]);
    });
});
