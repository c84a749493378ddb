/*
 * Starts the app with the feedback module and checks what that leaves behind: registered handlers,
 * a service list for site plugins, a table in a new site's database, and the declared features.
 * Each test starts the module itself and then looks at the result from outside, through spies, the
 * plugin lists or SQL. The names, their order and the table's columns are compared exactly, so
 * adding or moving a registration or a column means changing the expectation too.
 */
import { CoreConstants } from '@/core/constants';
import { CoreContentLinksDelegateService } from '@features/contentlinks/services/contentlinks-delegate';
import { CoreCourseModuleDelegateService } from '@features/course/services/module-delegate';
import { CoreCourseModulePrefetchDelegateService } from '@features/course/services/module-prefetch-delegate';
import { CorePushNotificationsDelegateService } from '@features/pushnotifications/services/push-delegate';
import { CoreCronDelegateService } from '@services/cron';
import { CoreSites } from '@services/sites';
import { useTestSite } from '@testing/site-session';
import { addTestSite, siteTables, startAppWithModule } from '@testing/sites';
import { sitePluginServiceLists } from '@testing/site-plugin-services';
import { AddonModFeedbackModule } from './feedback.module';
import { AddonModFeedbackProvider } from './services/feedback';
import { AddonModFeedbackHelperProvider } from './services/feedback-helper';
import { AddonModFeedbackOfflineProvider } from './services/feedback-offline';
import { AddonModFeedbackSyncProvider } from './services/feedback-sync';
import { AddonModFeedbackModuleHandler } from './services/handlers/module';

const site = useTestSite();

describe('the feedback module', () => {
    it('registers its rows, download, sync, links and notification taps at start, in that order, by their names', async () => {
        // The spies sit on the prototypes, so they catch calls whichever instance is used, and
        // they still run the real methods. They have to be in place before the app starts, as the
        // registrations happen during the start.
        const spies = {
            module: vi.spyOn(CoreCourseModuleDelegateService.prototype, 'registerHandler'),
            prefetch: vi.spyOn(CoreCourseModulePrefetchDelegateService.prototype, 'registerHandler'),
            cron: vi.spyOn(CoreCronDelegateService.prototype, 'register'),
            links: vi.spyOn(CoreContentLinksDelegateService.prototype, 'registerHandler'),
            push: vi.spyOn(CorePushNotificationsDelegateService.prototype, 'registerClickHandler'),
        };

        await startAppWithModule(AddonModFeedbackModule);
        // Grouping by spy loses the order between delegates. Vitest numbers invocations across all
        // mocks, so invocationCallOrder lets the sort below restore the true sequence.
        const calls = Object.entries(spies).flatMap(([delegate, spy]) => spy.mock.calls.map(([handler], index) => ({
            order: spy.mock.invocationCallOrder[index],
            label: `${delegate} ${(handler as { name: string }).name}`,
            priority: (handler as { priority?: number }).priority,
        })));

        // The space before the name matters: a label is the delegate, a space and the handler's
        // name, so only names beginning with AddonModFeedback pass. Priority is added to push
        // labels alone, giving "push AddonModFeedbackPushClickHandler 200".
        expect(calls.filter((call) => call.label.includes(' AddonModFeedback')).sort((a, b) => a.order - b.order)
            .map((call) => (call.label.startsWith('push') ? `${call.label} ${call.priority}` : call.label))).toEqual([
            'module AddonModFeedback',
            'prefetch AddonModFeedback',
            'cron AddonModFeedbackSyncCronHandler',
            'links AddonModFeedbackLinkHandler',
            'links AddonModFeedbackListLinkHandler',
            'links AddonModFeedbackAnalysisLinkHandler',
            'links AddonModFeedbackCompleteLinkHandler',
            'links AddonModFeedbackPrintLinkHandler',
            'links AddonModFeedbackShowEntriesLinkHandler',
            'links AddonModFeedbackShowNonRespondentsLinkHandler',
            'push AddonModFeedbackPushClickHandler 200',
        ]);
    });

    it('hands the feedback services to site plugins', async () => {
        await startAppWithModule(AddonModFeedbackModule);

        // The list may stand anywhere among the others, but its own services must match in number
        // and order.
        expect(sitePluginServiceLists())
            .toContainEqual([AddonModFeedbackProvider, AddonModFeedbackOfflineProvider, AddonModFeedbackHelperProvider, AddonModFeedbackSyncProvider]);
    });

    it('gives a new site database the table of pages answered offline, keyed by feedback and page, kept when cached data is deleted', async () => {
        await startAppWithModule(AddonModFeedbackModule);
        const siteId = await addTestSite(site, 'flora');
        const db = (await CoreSites.getSite(siteId)).getDb();
        const { tables, cleared } = await siteTables(siteId);

        // One row is expected: the schema is recorded under the offline provider's name, at
        // version 1.
        expect(await db.getRecordsSql('SELECT name, version FROM schema_versions WHERE name LIKE ?', ['AddonModFeedback%']))
            .toEqual([{ name: 'AddonModFeedbackOfflineProvider', version: 1 }]);
        // In SQLite's table_info, pk is the column's place in the primary key, counted from 1, and
        // 0 means outside it. So feedbackid and page form the key together, and one feedback can
        // hold a row for each page.
        expect(await db.getRecordsSql('SELECT name, type, pk FROM pragma_table_info(?)', ['addon_mod_feedback_offline_responses'])).toEqual([
            { name: 'feedbackid', type: 'INTEGER', pk: 1 }, { name: 'page', type: 'INTEGER', pk: 2 }, { name: 'courseid', type: 'INTEGER', pk: 0 },
            { name: 'responses', type: 'TEXT', pk: 0 }, { name: 'timemodified', type: 'INTEGER', pk: 0 }]);
        expect(tables).toContain('addon_mod_feedback_offline_responses');
        // These answers may exist only on the device until a sync sends them, so clearing cached
        // data must not take them along.
        expect(cleared).not.toContain('addon_mod_feedback_offline_responses');
    });

    it('gives a feedback the features of an activity with groups and completion rules, without a grade', async () => {
        await startAppWithModule(AddonModFeedbackModule);

        // A partial match: features not listed here don't fail the test, but the two grade entries
        // must be present and false, not just absent.
        expect(AddonModFeedbackModuleHandler.supportedFeatures).toMatchObject({
            [CoreConstants.FEATURE_GROUPS]: true,
            [CoreConstants.FEATURE_GROUPINGS]: true,
            [CoreConstants.FEATURE_MOD_INTRO]: true,
            [CoreConstants.FEATURE_COMPLETION_TRACKS_VIEWS]: true,
            [CoreConstants.FEATURE_COMPLETION_HAS_RULES]: true,
            [CoreConstants.FEATURE_BACKUP_BRELIN2]: true,
            [CoreConstants.FEATURE_SHOW_DESCRIPTION]: true,
            [CoreConstants.FEATURE_GRADE_HAS_GRADE]: false,
            [CoreConstants.FEATURE_GRADE_OUTCOMES]: false,
        });
    });
});
