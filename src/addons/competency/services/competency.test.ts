import { rejection, useTestSite, wsCalls } from '@testing/site-session';
import { startSignedIn } from '@testing/sites';
import { AddonCompetency } from './competency';

// Pia's learning plans (an active plan, a draft and a completed one) as the plans page reads them.

const site = useTestSite();

describe('learning plans', () => {
    it('reads the current user\'s plans when no user is given', async () => {
        await startSignedIn(site, 'pia');

        const plans = await AddonCompetency.getLearningPlans();

        expect(plans.map((plan) => [plan.name, plan.statusname])).toEqual([['Biology skills', 'Active'], ['Field work', 'Draft'], ['Lab techniques', 'Complete']]);
        expect(wsCalls(site, 'tool_lp_data_for_plans_page')).toEqual([{ userid: '310' }]);
    });

    it('passes the site\'s refusal of another user\'s plans on', async () => {
        await startSignedIn(site, 'lena');

        expect(await rejection(AddonCompetency.getLearningPlans(310))).toMatchObject({ errorcode: 'nopermissions' });
    });
});
