/*
 * Runs the devices page's class directly, without its template, against a test site whose state
 * each test edits. Before each test the app starts, a site is added, its request log is emptied
 * and a recorder collects the errors shown. Most tests then open the page through one helper and
 * compare three things: the entries the page holds, the values stored on the site and the requests
 * logged. State that affects the first read has to be changed before the page opens, because
 * opening it already reads the list.
 */
import { until, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { CorePushNotifications } from '@features/pushnotifications/services/pushnotifications';
import { recordScreen, type TestScreen } from '@testing/screen';
import { mockSingleton } from '@testing/utils';
import type { AddonMessageOutputAirnotifierDevice } from '../../services/airnotifier';
import { AddonMessageOutputAirnotifierDevicesPage } from './devices';

// The student's devices on the test site's push relay, in the site's order: "Beta" (Pixel 8, on, push id
// "push-beta-4f1c") and "alpha" (iPhone15,2, off, push id "push-alpha-9b03").

const site = useTestSite();

const LIST = 'message_airnotifier_get_user_devices';

let screen: TestScreen;

beforeEach(async () => {
    await startApp();
    await addTestSite(site);
    // Empties the log in place, so that the requests counted later are those of the test itself
    // and not those of adding the site.
    site.state.log.splice(0);
    screen = recordScreen();
});

/** The page once its first load ended, on a device with that push id (none: not registered for pushes). */
async function openPage(pushId?: string): Promise<AddonMessageOutputAirnotifierDevicesPage> {
    // The push id has to be in place before `ngOnInit`, since `formatDevices` asks for it when the
    // list arrives and doesn't mark devices again afterwards.
    mockSingleton(CorePushNotifications, { getPushId: () => pushId });
    const page = new AddonMessageOutputAirnotifierDevicesPage();
    // Destroying the page flushes its delayed refresh, so a change saved in a test leaves no
    // 5-second wait running after it.
    onTestFinished(() => page.ngOnDestroy());
    page.ngOnInit();
    // `ngOnInit` returns no promise, so the state is polled. Waiting for anything but "loading"
    // also ends on a failed load, which the last test needs.
    await until(() => page.load.state !== 'loading');

    return page;
}

/** Each device as shown: name, whether it is on, and whether it is the app's own. */
const shown = (page: AddonMessageOutputAirnotifierDevicesPage): [string, boolean, boolean][] =>
    page.devices.map((device) => [device.name, device.enable, device.current]);

describe('push relay devices page', () => {
    it.each<[string, string | undefined, [string, boolean, boolean][]]>([
        ['marks the device of the app\'s push id current', 'push-alpha-9b03', [['alpha', false, true], ['Beta', true, false]]],
        ['marks none without a push id', undefined, [['alpha', false, false], ['Beta', true, false]]],
        ['marks none for an empty push id, even beside a device registered without one', '', [['alpha', false, false], ['Beta', true, false]]],
    ])('lists the devices by name whatever the case, on or off as the site tells, and %s', async (_name, pushId, expected) => {
        // Beta's push id is emptied for each row. In the row where the app's push id is also
        // empty, comparing the two alone would match and mark Beta; the page's check that the app
        // has a push id at all prevents it.
        site.state.data.airnotifierdevices[0].pushid = '';

        expect(shown(await openPage(pushId))).toEqual(expected);
    });

    it('marks both devices current when they share the app\'s push id, and keeps the site\'s order of equal names', () => {
        mockSingleton(CorePushNotifications, { getPushId: () => 'same' });
        const device = (id: number, name: string): AddonMessageOutputAirnotifierDevice => ({
            id, appid: 'app', name, model: 'm', platform: 'p', version: 'v', pushid: 'same', uuid: String(id), enable: true, timecreated: 0, timemodified: 0,
        });

        // "b" and "B" are equal once lowercased, so the stable sort leaves 3 before 1 as given,
        // while "a" moves to the front: 2, 3, 1.
        const formatted = new AddonMessageOutputAirnotifierDevicesPage().formatDevices([device(3, 'b'), device(1, 'B'), device(2, 'a')]);

        expect(formatted.map((entry) => [entry.id, entry.current])).toEqual([[2, true], [3, true], [1, true]]);
    });

    it('saves a moved switch, and puts it back telling the first warning only when the site refuses', async () => {
        const page = await openPage();
        const [alpha, beta] = page.devices;

        // The test moves the switch itself, because `enableDevice` writes `device.enable` only to
        // put it back after a failure.
        alpha.enable = true;
        await page.enableDevice(alpha, true);
        // Set between the two saves, so alpha's change is accepted and Beta's is refused.
        site.state.findUser('student').refusedevices = true;
        beta.enable = false;
        await page.enableDevice(beta, false);

        // Alpha, second in the site's order, went from 0 to 1, and Beta kept its 1 because its
        // change was refused.
        expect(site.state.data.airnotifierdevices.map((device: { enable: number }) => device.enable)).toEqual([1, 1]);
        expect([alpha.enable, beta.enable, beta.updating]).toEqual([true, true, false]);
        expect(screen.errors).toEqual(['The push relay refused to change this device.']);
    });

    it('reads the list again past the cache at once when left after a change, and not after a refused one', async () => {
        const refused = await openPage();
        site.state.findUser('student').refusedevices = true;
        await refused.enableDevice(refused.devices[0], true);
        // The refused save threw before `schedule()`, so leaving has nothing to flush.
        refused.ngOnDestroy();
        site.state.findUser('student').refusedevices = false;
        const page = await openPage();
        const readsBefore = wsCalls(site, LIST).length;

        await page.enableDevice(page.devices[0], true);
        page.ngOnDestroy();
        // Leaving doesn't wait for the refresh it starts, so the extra request is polled for.
        await until(() => wsCalls(site, LIST).length === readsBefore + 1);

        // One read for two openings: the first page asked the site and the second was served from
        // the cache. A refresh after the refused change would have added another.
        expect(readsBefore).toBe(1);
    });

    it('shows a failed read in place of the list', async () => {
        // The fault is added before opening, so the first read rejects before `devices` is
        // assigned and the list stays empty.
        site.state.addFault({ kind: 'exception', path: '/webservice/rest/server.php', errorcode: 'invalidparameter', message: 'Invalid parameter value detected' });

        const page = await openPage();

        expect([page.load.state, page.devices]).toEqual(['failed', []]);
    });
});
