import { CORE_COMPILE_SERVICES } from '@features/siteplugins';
import { CoreSites } from '@services/sites';
import { getSingletonsInjector } from '@singletons/singleton';
import { useTestSite } from '@testing/site-session';
import { addTestSite, siteTables, startAppWithModule } from '@testing/sites';
import { AddonModFeedbackModule } from './feedback.module';
import { AddonModFeedbackProvider } from './services/feedback';
import { AddonModFeedbackHelperProvider } from './services/feedback-helper';
import { AddonModFeedbackOfflineProvider } from './services/feedback-offline';
import { AddonModFeedbackSyncProvider } from './services/feedback-sync';

const site = useTestSite();

describe('the feedback module', () => {
    it('hands the feedback services to site plugins', async () => {
        await startAppWithModule(AddonModFeedbackModule);

        expect(getSingletonsInjector()?.get(CORE_COMPILE_SERVICES))
            .toContainEqual([AddonModFeedbackProvider, AddonModFeedbackOfflineProvider, AddonModFeedbackHelperProvider, AddonModFeedbackSyncProvider]);
    });

    it('gives a new site database the table of pages answered offline, keyed by feedback and page, kept when cached data is deleted', async () => {
        await startAppWithModule(AddonModFeedbackModule);
        const siteId = await addTestSite(site, 'flora');
        const db = (await CoreSites.getSite(siteId)).getDb();
        const { tables, cleared } = await siteTables(siteId);

        expect(await db.getRecordsSql('SELECT name, version FROM schema_versions WHERE name LIKE ?', ['AddonModFeedback%']))
            .toEqual([{ name: 'AddonModFeedbackOfflineProvider', version: 1 }]);
        expect(await db.getRecordsSql('SELECT name, type, pk FROM pragma_table_info(?)', ['addon_mod_feedback_offline_responses'])).toEqual([
            { name: 'feedbackid', type: 'INTEGER', pk: 1 }, { name: 'page', type: 'INTEGER', pk: 2 }, { name: 'courseid', type: 'INTEGER', pk: 0 },
            { name: 'responses', type: 'TEXT', pk: 0 }, { name: 'timemodified', type: 'INTEGER', pk: 0 }]);
        expect(tables).toContain('addon_mod_feedback_offline_responses');
        expect(cleared).not.toContain('addon_mod_feedback_offline_responses');
    });
});
