// @vitest-environment jsdom
import { CoreConstants } from '@/core/constants';
import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourseModuleDelegate, CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreNavigator } from '@services/navigator';
import { CoreCronDelegate } from '@services/cron';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { getSingletonsInjector } from '@singletons/singleton';
import { until, useTestSite } from '@testing/site-session';
import { addTestSite, startApp, startAppWithModule } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { sitePluginServiceLists } from '@testing/site-plugin-services';
import { OFFLINE_SITE_SCHEMA } from './services/database/survey';
import { AddonModSurveyIndexLinkHandler } from './services/handlers/index-link';
import { AddonModSurveyModuleHandler } from './services/handlers/module';
import { AddonModSurveySyncCronHandler } from './services/handlers/sync-cron';
import { AddonModSurveyProvider } from './services/survey';
import { AddonModSurveyHelperProvider } from './services/survey-helper';
import { AddonModSurveyOfflineProvider } from './services/survey-offline';
import { AddonModSurveySyncProvider } from './services/survey-sync';
import { AddonModSurveyModule } from './survey.module';

const site = useTestSite();

describe('the survey module', () => {
    it('registers its handlers in order, its offline table and its services for site plugins', async () => {
        // One list for all four delegates, so it also shows the order of registration across them.
        const registered: string[] = [];

        // The delegates are replaced in this callback because the module registers its handlers in
        // an app initializer: replaced any later, they would miss the calls.
        await startAppWithModule(AddonModSurveyModule, () => {
            // The kind is kept with the name because the module and download handlers are both
            // called AddonModSurvey.
            const record = (kind: string) => (handler: { name: string }) => void registered.push(`${kind} ${handler.name}`);
            mockSingleton(CoreCourseModuleDelegate, { registerHandler: record('module') as never });
            mockSingleton(CoreCourseModulePrefetchDelegate, { registerHandler: record('download') as never });
            mockSingleton(CoreCronDelegate, { register: record('cron') as never });
            mockSingleton(CoreContentLinksDelegate, { registerHandler: record('link') as never });
        });

        expect(registered).toEqual([
            'module AddonModSurvey',
            'download AddonModSurvey',
            'cron AddonModSurveySyncCronHandler',
            'link AddonModSurveyLinkHandler',
            'link AddonModSurveyListLinkHandler',
        ]);
        // The token is a multi provider, so its value is a list of lists and the survey's schema
        // sits in a list of its own.
        expect(getSingletonsInjector()?.get(CORE_SITE_SCHEMAS)).toContainEqual([OFFLINE_SITE_SCHEMA]);
        // The inner list must match in order too, while lists of other features may stand beside
        // it.
        expect(sitePluginServiceLists()).toContainEqual([
            AddonModSurveyProvider, AddonModSurveyHelperProvider, AddonModSurveySyncProvider, AddonModSurveyOfflineProvider,
        ]);
    });

    it('supports the features of an ungraded activity, and syncs every 5 minutes', () => {
        // Only the features listed here are compared; a further one in the handler wouldn't fail
        // this check.
        expect(AddonModSurveyModuleHandler.supportedFeatures).toMatchObject({
            [CoreConstants.FEATURE_GROUPS]: true,
            [CoreConstants.FEATURE_COMPLETION_HAS_RULES]: true,
            [CoreConstants.FEATURE_GRADE_HAS_GRADE]: false,
            [CoreConstants.FEATURE_GRADE_OUTCOMES]: false,
            [CoreConstants.FEATURE_SHOW_DESCRIPTION]: true,
        });
        // In milliseconds: 5 × 60 × 1000 = 300000.
        expect(AddonModSurveySyncCronHandler.getInterval()).toBe(300000);
    });

    it('opens a site link to a survey in its course, taken from the link', async () => {
        await startApp();
        const siteId = await addTestSite(site, 'vera');
        const navigate = vi.fn(async () => true);
        mockSingleton(CoreNavigator, { navigateToSitePath: navigate });
        // The app was started without the survey module, so the two handlers this link needs are
        // registered by hand.
        CoreContentLinksDelegate.registerHandler(AddonModSurveyIndexLinkHandler.instance);
        CoreCourseModuleDelegate.registerHandler(AddonModSurveyModuleHandler.instance);
        // Registering doesn't make a handler available at once, so the link is looked up only when
        // the delegate reports the survey's handler.
        await until(() => CoreCourseModuleDelegate.hasHandler('survey', true));

        const [action] = await CoreContentLinksDelegate.getActionsFor(`${site.url}/mod/survey/view.php?id=5801&courseid=58`);
        await action.action(siteId);
        // The action may end before the navigation has started, so the call is waited for.
        await vi.waitFor(() => expect(navigate).toHaveBeenCalled());

        // The path follows the module's route, the page name and then :courseId/:cmId: courseid=58
        // and id=5801 of the link give "58/5801".
        expect(navigate).toHaveBeenCalledWith('mod_survey/58/5801', expect.objectContaining({
            params: expect.objectContaining({ module: expect.objectContaining({ id: 5801 }) }),
        }));
    });
});
