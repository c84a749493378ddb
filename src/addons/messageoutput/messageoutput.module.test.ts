/*
 * Starts the app with the whole messageoutput module and checks that importing it is enough for
 * the delegate to find the push relay's handler and give its menu entry.
 */
import { until, useTestSite } from '@testing/site-session';
import { addTestSite, startAppWithModule } from '@testing/sites';
import { finishStart } from '@testing/utils';
import { AddonMessageOutputModule } from './messageoutput.module';
import { AddonMessageOutputDelegate } from './services/messageoutput-delegate';

const site = useTestSite();

describe('AddonMessageOutputModule', () => {
    it('registers the push relay\'s handler at start-up, whose menu entry opens its devices page', async () => {
        await startAppWithModule(AddonMessageOutputModule);
        await finishStart();
        await addTestSite(site);

        // Being registered isn't enough: `getDisplayData` answers only for an enabled handler, and
        // enabling finishes some time after the site is added.
        await until(() => AddonMessageOutputDelegate.hasHandler('airnotifier', true));

        expect(AddonMessageOutputDelegate.getDisplayData({ name: 'airnotifier' })).toEqual({
            priority: 600, label: 'addon.messageoutput_airnotifier.processorsettingsdesc', icon: 'fas-cog', page: 'messageoutput-airnotifier',
        });
    });
});
