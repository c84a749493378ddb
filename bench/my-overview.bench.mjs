// The dashboard's course overview of a person with 50 courses whose records tell no completion
// ("olivia" of the test site with its long list): the HTTP requests to the web services that a cold
// dashboard makes (nothing cached) until the cards show, beside the floor of 6 (the course list, then
// the 50 completion reads in 5 batched posts of 10), and the time from opening the dashboard to its
// first card shown, timed in the page.
import { useOverviewCourses, useOverviewDashboard } from '../test-site/functions/block_myoverview.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openUntilShown } from './first-shown.mjs';

/** The web services' endpoint. */
const REST_PATH = '/webservice/rest/server.php';

export default {
    name: 'Course overview',

    async run({ openApp }) {
        const site = await startTestSite();
        useOverviewCourses(site.state, 50);
        useOverviewDashboard(site.state, 'plain');
        const app = await openApp();
        try {
            const { token, privatetoken } = site.state.issueToken('olivia');
            await app.call((s, login) => s.CoreSitesProvider.newSite(login.url, login.token, login.privatetoken), { url: site.url, token, privatetoken });
            await app.call((s) => s.CoreSitesProvider.getRequiredCurrentSite().invalidateWsCache());
            await app.call((s) => s.CoreSitesProvider.getRequiredCurrentSite().getDb().deleteRecords('wscache_2'));

            const before = site.requests(REST_PATH).length;
            const firstCard = await openUntilShown(app, '/main/home/dashboard', 'addon-block-myoverview core-courses-course-progress');
            const requests = site.requests(REST_PATH).length - before;

            return [
                { figure: 'Course overview of 50 courses without completion: HTTP requests of a cold dashboard (floor 6)', value: requests,
                    unit: 'requests', target: { maxValue: 6 } },
                { figure: 'Course overview of 50 courses without completion: time to the first card, cold', value: firstCard, unit: 'ms' },
            ];
        } finally {
            await app.close();
            await site.stop();
        }
    },
};
