/*
 * Checks the push relay service through the requests that reach the test site and the values it
 * returns. The reading tests change the site's data between calls, so a stale answer tells that
 * the cache was used and a new one that the site was asked. The switching tests cover both an
 * accepted change and the two ways a refusal becomes an error.
 */
import { rejection, until, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { CoreConstants } from '@/core/constants';
import { CoreEvents } from '@singletons/events';
import { WARNINGS } from '../../../../../test-site/structure.mjs';
import { returns } from '../../../../../test-site/ws-exception.mjs';
import { AddonMessageOutputAirnotifier } from './airnotifier';

// The student's devices on the test site's push relay: "Beta" (on) and "alpha" (off).

const site = useTestSite();

const LIST = 'message_airnotifier_get_user_devices';
const ENABLE = 'message_airnotifier_enable_device';

let siteId: string;

beforeEach(async () => {
    await startApp();
    siteId = await addTestSite(site);
    site.state.log.splice(0);
});

describe('AddonMessageOutputAirnotifierProvider', () => {
    it('reads the devices of this app once, then from the cache, and from the site past it when asked', async () => {
        const first = await AddonMessageOutputAirnotifier.getUserDevices();
        await AddonMessageOutputAirnotifier.getUserDevices();
        // Changed after two reads, so only a read past the cache can see Beta off. Three reads
        // make two requests, as the second came from the cache.
        site.state.data.airnotifierdevices[0].enable = 0;
        const fresh = await AddonMessageOutputAirnotifier.getUserDevices(true);

        expect(first.map((device) => [device.name, device.enable])).toEqual([['Beta', 1], ['alpha', 0]]);
        expect(fresh.map((device) => device.enable)).toEqual([0, 0]);
        expect(wsCalls(site, LIST)).toEqual([{ appid: CoreConstants.CONFIG.app_id }, { appid: CoreConstants.CONFIG.app_id }]);
    });

    it('reads the site\'s list past the cache when the app registered the device there, so the stored list holds it', async () => {
        // Fills the cache with two devices. Without the read that the registration triggers, the
        // last call would still answer with these.
        await AddonMessageOutputAirnotifier.getUserDevices();
        site.state.data.userdevices.push({
            ...site.state.data.airnotifierdevices[0], id: 1, name: 'Fairphone', pushid: 'push-1', uuid: 'device-1',
        });

        CoreEvents.trigger(CoreEvents.DEVICE_REGISTERED_IN_BRELIN, {}, siteId);
        // The event's listener runs its read without anyone awaiting it, so the second request is
        // waited for.
        await until(() => wsCalls(site, LIST).length === 2);

        expect((await AddonMessageOutputAirnotifier.getUserDevices()).map((device) => device.name)).toEqual(['Beta', 'alpha', 'Fairphone']);
        // Still two requests: the list with the new device came from the cache.
        expect(wsCalls(site, LIST)).toHaveLength(2);
    });

    it('switches a device on, sending the switch as a boolean', async () => {
        await AddonMessageOutputAirnotifier.enableDevice(802, true);

        // Parameters arrive as text, so `true` is seen as "1" and the id as "802". That id is
        // alpha's, the second device, which starts off.
        expect(wsCalls(site, ENABLE)).toEqual([{ deviceid: '802', enable: '1' }]);
        expect(site.state.data.airnotifierdevices[1].enable).toBe(1);
    });

    // With a warning, the error carries its message and code. With an empty warnings list there is
    // no first warning, so the service falls back to its own translated text and the error has no
    // `warningcode`.
    it.each([
        ['with its first warning', () => {
            site.state.findUser('student').refusedevices = true;
        }, 'The push relay refused to change this device.', 'devicenotupdated'],
        ['without warnings', () => {
            site.state.addFunction(ENABLE, returns({ success: 'bool', warnings: WARNINGS }, () => ({ success: false, warnings: [] })));
        }, 'Error enabling device', undefined],
    ])('rejects a change the site refuses %s', async (_name, arrange, message, warningcode) => {
        arrange();

        const error = await rejection(AddonMessageOutputAirnotifier.enableDevice(801, false));

        expect([error.message, error.warningcode]).toEqual([message, warningcode]);
    });
});
