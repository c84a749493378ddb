import { CORE_COMPILE_SERVICES } from '@features/siteplugins';
import { getSingletonsInjector } from '@singletons/singleton';
import { useTestSite } from '@testing/site-session';
import { addTestSite, siteTables, startAppWithModule } from '@testing/sites';
import { AddonModQuizModule } from './quiz.module';
import { AddonModQuizAccessRuleDelegateService } from './services/access-rules-delegate';
import { AddonModQuizProvider } from './services/quiz';
import { AddonModQuizOfflineProvider } from './services/quiz-offline';

const site = useTestSite();

describe('the quiz module', () => {
    it('hands the quiz service, the offline store and the access-rule delegate to site plugins', async () => {
        await startAppWithModule(AddonModQuizModule);

        expect(getSingletonsInjector()?.get(CORE_COMPILE_SERVICES))
            .toContainEqual([AddonModQuizProvider, AddonModQuizOfflineProvider, AddonModQuizAccessRuleDelegateService]);
    });

    it('gives a new site database the table of offline attempts, which deleting cached data keeps', async () => {
        await startAppWithModule(AddonModQuizModule);
        const { tables, cleared } = await siteTables(await addTestSite(site));

        expect(tables).toContain('addon_mod_quiz_attempts');
        expect(cleared.filter((table) => table.startsWith('addon_mod_quiz'))).toEqual([]);
    });
});
