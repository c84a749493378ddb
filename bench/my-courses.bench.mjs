// My courses of a person with 200 courses ("bench200" of the test site): the web-service calls that a
// cold load makes (nothing cached) beside the floor of 3 (the person's courses and the two option
// reads; courses by field only for a site whose course records lack both images and display names),
// the calls of a warm load (the page opened again, its answers cached: 0), and the time from opening
// the page to its first card shown, timed in the page.
import { startTestSite } from '../test-site/server.mjs';
import { openUntilShown } from './first-shown.mjs';

/** The functions the page reads its courses and their options with. */
const FUNCTIONS = [
    'core_enrol_get_users_courses',
    'core_course_get_user_navigation_options',
    'core_course_get_user_administration_options',
    'core_course_get_courses_by_field',
];

export default {
    name: 'My courses',

    async run({ openApp }) {
        const site = await startTestSite();
        const app = await openApp();
        const calls = () => FUNCTIONS.reduce((sum, name) => sum + site.state.callCount(name), 0);
        try {
            const { token, privatetoken } = site.state.issueToken('bench200');
            await app.call((s, login) => s.CoreSitesProvider.newSite(login.url, login.token, login.privatetoken), { url: site.url, token, privatetoken });
            await app.call((s) => s.CoreSitesProvider.getRequiredCurrentSite().invalidateWsCache());
            await app.call((s) => s.CoreSitesProvider.getRequiredCurrentSite().getDb().deleteRecords('wscache_2'));

            const beforeCold = calls();
            const firstCard = await openUntilShown(app, '/main/home/courses/my', 'page-core-courses-my-courses core-courses-course-progress');
            const cold = calls() - beforeCold;
            const beforeWarm = calls();
            await openUntilShown(app, '/main/home/courses/my', 'page-core-courses-my-courses core-courses-course-progress');
            const warm = calls() - beforeWarm;

            return [
                { figure: 'My courses of 200 courses: web-service calls of a cold load (floor 3)', value: cold, unit: 'calls', target: { maxValue: 3 } },
                { figure: 'My courses of 200 courses: web-service calls of a warm load', value: warm, unit: 'calls', target: { maxValue: 0 } },
                { figure: 'My courses of 200 courses: time to the first card, cold', value: firstCard, unit: 'ms' },
            ];
        } finally {
            await app.close();
            await site.stop();
        }
    },
};
