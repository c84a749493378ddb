/*
 * Checks how the submission plug-in delegate picks who answers an operation: the handler enabled
 * for the plug-in's type, or the default handler when there is none or it lacks that operation.
 * Each test first signs in through `start`, which registers its handlers, then calls the delegate.
 * `answersFor` collects most operations into one object, so a case can be compared with
 * `DEFAULT_ANSWERS` or with the fixed values of `everything`. The name is checked apart, as it
 * also depends on the language strings and the site. The last test changes site to show that the
 * choice follows the current one.
 */
import { Component } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreSites } from '@services/sites';
import { Translate } from '@singletons';
import { until, useTestSite } from '@testing/site-session';
import { addTestSite } from '@testing/sites';
import type { AddonModAssignPluginData } from './assign-records';
import { TEST_ASSIGN as assign, startWithHandlers, testPlugin, testSubmission } from './assign.testing';
import { AddonModAssignSubmissionDelegate as delegate, type AddonModAssignSubmissionHandler } from './submission-delegate';

// Submission plug-in handlers shaped as the plug-ins and site plugins give them (plain objects with
// some of the operations), on the student's site.

const site = useTestSite();

/**
 * A bare class is enough: the tests compare the class that the delegate answers and don't render
 * it.
 */
@Component({ selector: 'test-assign-submission-file', template: '', standalone: true })
class TestFileSubmissionComponent {}

/**
 * The operations are spread last, so an `isEnabled` among them replaces the one made from
 * `enabled`; the site plugin test uses this to tie its handler to one site.
 */
const handler = (type: string, operations: Partial<AddonModAssignSubmissionHandler> = {}, enabled = true): AddonModAssignSubmissionHandler =>
    ({ name: 'AddonModAssignSubmission_' + type, type, isEnabled: async () => enabled, ...operations });

/** A handler that answers every operation unlike the default handler, to show when it is the one asked. */
const everything = (type: string, enabled = true): AddonModAssignSubmissionHandler => handler(type, {
    getPluginName: () => 'Own name',
    getComponent: () => TestFileSubmissionComponent,
    isEnabledForEdit: () => true,
    canEditOffline: () => true,
    isEmpty: () => false,
    hasDataChanged: () => true,
    // The two sizes differ from each other as well as from the default 0, so an edit size answered
    // for a copy would show as [10, 10] instead of [10, 20].
    getSizeForEdit: () => 10,
    getSizeForCopy: () => 20,
    getPluginFiles: () => [{ filename: 'own.pdf' }],
}, enabled);

/** Starts the app signed in as the student with the handlers given, each evaluated for the site; answers the site id. */
function start(handlers: AddonModAssignSubmissionHandler[] = []): Promise<string> {
    return startWithHandlers(site, delegate, handlers);
}

/** What the delegate answers for a plug-in of the type, operation by operation. */
async function answersFor(type: string): Promise<Record<string, unknown>> {
    const plugin = testPlugin(type);
    const submission = testSubmission([plugin]);
    const pluginData: AddonModAssignPluginData = {};
    // The input isn't empty, so a `pluginData` that stays {} proves that nobody turned the input
    // into data to send.
    await delegate.preparePluginSubmissionData(assign, submission, plugin, { onlinetext_editor: 'x' }, pluginData, true);
    // The same `pluginData` goes through both calls, so whatever either of them writes ends up in
    // the answers.
    await delegate.copyPluginSubmissionData(assign, plugin, pluginData);

    return {
        component: await delegate.getComponentForPlugin(plugin),
        supported: delegate.isPluginSupported(type),
        editable: await delegate.isPluginSupportedForEdit(type),
        offline: await delegate.canPluginEditOffline(assign, submission, plugin),
        empty: delegate.isPluginEmpty(assign, plugin),
        changed: await delegate.hasPluginDataChanged(assign, submission, plugin, {}),
        sizes: [await delegate.getPluginSizeForEdit(assign, submission, plugin, {}), await delegate.getPluginSizeForCopy(assign, plugin)],
        files: await delegate.getPluginFiles(assign, submission, plugin),
        prefetched: await delegate.prefetch(assign, submission, plugin),
        pluginData,
    };
}

/**
 * What the default handler gives. The name is left out because it varies with the strings and the
 * site, while these answers don't.
 */
const DEFAULT_ANSWERS = {
    component: undefined,
    supported: false,
    editable: false,
    offline: false,
    empty: true,
    changed: false,
    sizes: [0, 0],
    files: [],
    prefetched: undefined,
    pluginData: {},
};

describe('submission plug-in delegate', () => {
    // A registered handler that is disabled must count as no handler: `everything` would answer
    // [10, 20] for the sizes, yet [0, 0] is expected.
    it.each<[string, AddonModAssignSubmissionHandler[]]>([
        ['without a handler', []],
        ['whose handler isn\'t enabled on the site', [everything('mystery', false)]],
    ])('answers for a type %s as for a plug-in the app doesn\'t know', async (_label, handlers) => {
        await start(handlers);

        expect(await answersFor('mystery')).toEqual(DEFAULT_ANSWERS);
    });

    // The language pack wins over the site's name. The last row gives a string for the feedback
    // plug-in of the same type, which must not be taken for the submission one.
    it.each<[string, Record<string, string>, string, string]>([
        ['by the language pack when it has the type', { 'addon.mod_assign_submission_mystery.pluginname': 'Mystery box' }, 'Site name', 'Mystery box'],
        ['by the site when the pack lacks the type', {}, 'Site name', 'Site name'],
        ['by nothing when neither names it', { 'addon.mod_assign_feedback_mystery.pluginname': 'Feedback box' }, '', ''],
    ])('names a plug-in %s', async (_label, strings, siteName, expected) => {
        await start();
        Translate.setTranslation('en', strings, true);

        expect(delegate.getPluginName(testPlugin('mystery', siteName))).toBe(expected);
    });

    it('asks an enabled handler for what it offers and the default handler for the rest, naming it by the default rule', async () => {
        // `isEnabledForEdit` answers with a promise here and with a plain value in `everything`;
        // the delegate has to take both.
        await start([handler('file', { getComponent: () => TestFileSubmissionComponent, isEnabledForEdit: async () => true })]);
        Translate.setTranslation('en', { 'addon.mod_assign_submission_file.pluginname': 'File submissions' }, true);

        expect(delegate.getPluginName(testPlugin('file', 'File'))).toBe('File submissions');
        // Only three answers move away from the defaults: two come from the operations offered,
        // and `supported` from the handler being enabled.
        expect(await answersFor('file')).toEqual({ ...DEFAULT_ANSWERS, component: TestFileSubmissionComponent, supported: true, editable: true });
    });

    it('asks a handler that offers every operation for each of them', async () => {
        await start([everything('file')]);

        // `prefetched` and `pluginData` still equal the defaults, since `everything` has no
        // operation that prefetches, prepares or copies data.
        expect(await answersFor('file')).toEqual({
            component: TestFileSubmissionComponent,
            supported: true,
            editable: true,
            offline: true,
            empty: false,
            changed: true,
            sizes: [10, 20],
            files: [{ filename: 'own.pdf' }],
            prefetched: undefined,
            pluginData: {},
        });
        expect(delegate.getPluginName(testPlugin('file'))).toBe('Own name');
    });

    it('passes the arguments on unchanged to the handler of the plug-in\'s type, with itself as this', async () => {
        // `field` isn't part of the handler type, hence the cast. The second handler, "file", is
        // there so that the type has to decide which one is called.
        const siteId = await start([handler('onlinetext', {
            field: 'onlinetext_editor',
            // The holes skip the assignment, the submission and the plug-in. Reading `this.field`
            // fails if the delegate calls the function detached from its handler.
            prepareSubmissionData(this: { field: string }, ...[, , , inputData, pluginData]) {
                pluginData[this.field] = { text: inputData.onlinetext_text, format: 1, itemid: 0 };
            },
            prepareSyncData: vi.fn(),
            deleteOfflineData: vi.fn(async () => undefined),
        } as Partial<AddonModAssignSubmissionHandler>), handler('file')]);
        const plugin = testPlugin('onlinetext');
        const submission = testSubmission([plugin]);
        // An entry already there, as if from another plug-in; it must survive beside the one that
        // the handler adds.
        const pluginData: AddonModAssignPluginData = { files_filemanager: 55 };
        const offline = { assignid: 31, courseid: 87, userid: 3, plugindata: { a: 1 }, onlinetimemodified: 0, timecreated: 1, timemodified: 1,
            submitted: 0, submissionstatement: null };
        const online = delegate.getHandler('onlinetext') as AddonModAssignSubmissionHandler;

        await delegate.preparePluginSubmissionData(assign, submission, plugin, { onlinetext_text: '<p>Hi</p>' }, pluginData, false, 3, siteId);
        await delegate.preparePluginSyncData(assign, submission, plugin, offline, pluginData, siteId);
        await delegate.deletePluginOfflineData(assign, submission, plugin, offline, siteId);

        expect(pluginData).toEqual({ files_filemanager: 55, onlinetext_editor: { text: '<p>Hi</p>', format: 1, itemid: 0 } });
        expect(online.prepareSyncData).toHaveBeenCalledWith(assign, submission, plugin, offline, pluginData, siteId);
        expect(online.deleteOfflineData).toHaveBeenCalledWith(assign, submission, plugin, offline, siteId);
    });

    it('answers at once for the name and the support of a type, and no files when the handler gives none', async () => {
        // The operation exists but answers undefined, so the default handler isn't what yields the
        // empty list: the delegate itself has to turn the missing answer into [].
        await start([handler('file', { getPluginFiles: () => undefined as unknown as [] })]);
        const plugin = testPlugin('file', 'File');

        // Nothing is awaited here on purpose: a promise among the answers would fail the
        // comparison below.
        const answers = [delegate.getPluginName(plugin), delegate.isPluginSupported('file'), delegate.isPluginSupported('onlinetext')];

        expect(answers).toEqual(['File', true, false]);
        expect(await delegate.getPluginFiles(assign, testSubmission([plugin]), plugin)).toEqual([]);
    });

    it('lets a handler\'s failure reach the caller', async () => {
        await start([handler('file', {
            // One failure is a rejected promise and the other, in `isEmpty`, a plain throw, since
            // the delegate has both asynchronous and synchronous operations.
            prepareSubmissionData: async () => {
                throw new CoreError('The file is too big.');
            },
            isEmpty: () => {
                throw new Error('Broken plug-in');
            },
        })]);
        const plugin = testPlugin('file');

        await expect(delegate.preparePluginSubmissionData(assign, testSubmission([plugin]), plugin, {}, {})).rejects.toThrow('The file is too big.');
        // Wrapped in a function because `isPluginEmpty` throws at once, before `expect` could
        // receive a value.
        expect(() => delegate.isPluginEmpty(assign, plugin)).toThrow('Broken plug-in');
    });
});

describe('submission handlers of site plugins', () => {
    it('take over their type once registered on the site that enables them, and leave it to the default on a site that doesn\'t', async () => {
        const studentSite = await start();
        const plugin = testPlugin('codehandin', 'Code hand-in');
        expect(delegate.getPluginName(plugin)).toBe('Code hand-in');

        delegate.registerHandler(handler('codehandin', {
            getPluginName: () => 'Code hand-in (plugin)',
            isEmpty: () => false,
            // Compares the site at the moment of asking, so the answer turns to false once another
            // site is current.
            isEnabled: async () => CoreSites.getCurrentSiteId() === studentSite,
        }));
        // Registering after the start doesn't make the handler count immediately, as `isEnabled`
        // is asynchronous; the checks have to wait for it.
        await until(() => delegate.isPluginSupported('codehandin'));
        expect([delegate.getPluginName(plugin), delegate.isPluginEmpty(assign, plugin)]).toEqual(['Code hand-in (plugin)', false]);

        await addTestSite(site, 'teacher');
        // The handlers are evaluated again for the new site, also asynchronously, so the old
        // answer may remain for a moment.
        await until(() => !delegate.isPluginSupported('codehandin'));
        expect([delegate.getPluginName(plugin), delegate.isPluginEmpty(assign, plugin)]).toEqual(['Code hand-in', true]);
        // Without the second argument, `hasHandler` also counts handlers that aren't enabled: this
        // one stays registered and is only passed over on this site.
        expect(delegate.hasHandler('codehandin')).toBe(true);
    });
});
