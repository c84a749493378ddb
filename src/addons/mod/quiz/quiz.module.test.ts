import { CORE_COMPILE_SERVICES } from '@features/siteplugins';
import { getSingletonsInjector } from '@singletons/singleton';
import { startAppWithModule } from '@testing/sites';
import { AddonModQuizModule } from './quiz.module';
import { AddonModQuizAccessRuleDelegateService } from './services/access-rules-delegate';
import { AddonModQuizProvider } from './services/quiz';

describe('the quiz module', () => {
    it('hands the quiz service and the access-rule delegate to site plugins', async () => {
        await startAppWithModule(AddonModQuizModule);

        expect(getSingletonsInjector()?.get(CORE_COMPILE_SERVICES)).toContainEqual([AddonModQuizProvider, AddonModQuizAccessRuleDelegateService]);
    });
});
