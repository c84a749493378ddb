/*
 * Starts the app with the grades module and checks that the feature's two service classes, as one
 * list in this order, are among those offered to site plugins.
 */
import { startAppWithModule } from '@testing/sites';
import { sitePluginServiceLists } from '@testing/site-plugin-services';
import { CoreGradesModule } from './grades.module';
import { CoreGradesProvider } from './services/grades';
import { CoreGradesHelperProvider } from './services/grades-helper';

describe('the grades module', () => {
    it('hands the grades service and helper to site plugins', async () => {
        await startAppWithModule(CoreGradesModule);

        expect(sitePluginServiceLists()).toContainEqual([CoreGradesProvider, CoreGradesHelperProvider]);
    });
});
