import { CORE_COMPILE_SERVICES } from '@features/siteplugins';
import { getSingletonsInjector } from '@singletons/singleton';
import { startAppWithModule } from '@testing/sites';
import { CoreGradesModule } from './grades.module';
import { CoreGradesProvider } from './services/grades';
import { CoreGradesHelperProvider } from './services/grades-helper';

describe('the grades module', () => {
    it('hands the grades service and helper to site plugins', async () => {
        await startAppWithModule(CoreGradesModule);

        expect(getSingletonsInjector()?.get(CORE_COMPILE_SERVICES)).toContainEqual([CoreGradesProvider, CoreGradesHelperProvider]);
    });
});
