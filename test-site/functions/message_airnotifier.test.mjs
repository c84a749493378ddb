/*
 * Drives the two relay functions through calls made as named users, and reads the device list back
 * to see what a change left behind. The expected values lean on the fixture's two student devices,
 * 801 switched on and 802 off. Each test counts on that starting state, so a switch made in one
 * must not reach the next.
 */
import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';

const site = useTestSite();

const APP = 'org.brelin.app';
const LIST = 'message_airnotifier_get_user_devices';
const ENABLE = 'message_airnotifier_enable_device';

describe('push relay devices', () => {
    it('lists the user\'s devices of the app in the site\'s order, the ones the app registered after them', async () => {
        await callAs(site, 'student', 'core_user_add_user_device', {
            appid: APP, name: 'Fairphone', model: 'FP5', platform: 'android-fcm', version: '14', pushid: 'push-1', uuid: 'device-1',
        });

        const { devices, warnings } = await callAs(site, 'student', LIST, { appid: APP });

        expect(warnings).toEqual([]);
        // The third pair holds 1 because a stored device without an `enable` value is listed as
        // switched on.
        expect(devices.map((device) => [device.name, device.enable])).toEqual([['Beta', 1], ['alpha', 0], ['Fairphone', 1]]);
        // The whole record is compared, so a stored field such as `userid` leaking into the answer
        // would fail here.
        expect(devices[0]).toEqual({
            id: 801, appid: APP, name: 'Beta', model: 'Pixel 8', platform: 'android-fcm', version: '14', pushid: 'push-beta-4f1c',
            uuid: 'beta-7d2e', enable: 1, timecreated: 1700000000, timemodified: 1700000000,
        });
        expect((await callAs(site, 'student', LIST, { appid: 'org.other.app' })).devices).toEqual([]);
        expect((await callAs(site, 'teacher', LIST, { appid: APP })).devices).toEqual([]);
    });

    it('switches a device on and off', async () => {
        const on = await callAs(site, 'student', ENABLE, { deviceid: 802, enable: 1 });
        // Listed between the two changes, since the second would hide what the first did: [1, 1]
        // here, then [0, 1].
        const onList = await callAs(site, 'student', LIST, { appid: APP });
        await callAs(site, 'student', ENABLE, { deviceid: 801, enable: 0 });
        const offList = await callAs(site, 'student', LIST, { appid: APP });

        expect(on).toEqual({ success: true, warnings: [] });
        expect(onList.devices.map((device) => device.enable)).toEqual([1, 1]);
        expect(offList.devices.map((device) => device.enable)).toEqual([0, 1]);
    });

    it('answers success false with two warnings while the user\'s changes are refused, changing nothing', async () => {
        site.state.findUser('student').refusedevices = true;

        // Device 802 starts off, so a change applied despite the refusal would list [1, 1] instead
        // of [1, 0].
        const answer = await callAs(site, 'student', ENABLE, { deviceid: 802, enable: 1 });

        expect(answer.success).toBe(false);
        expect(answer.warnings.map((warning) => warning.warningcode)).toEqual(['devicenotupdated', 'noaccesskey']);
        expect((await callAs(site, 'student', LIST, { appid: APP })).devices.map((device) => device.enable)).toEqual([1, 0]);
    });

    // Device 801 exists, but the lookup covers the caller's own devices only, so the teacher gets
    // `unknowndevice`; a missing `enable` is refused before any lookup.
    it.each([
        ['another user\'s device', 'teacher', { deviceid: 801, enable: 0 }, 'unknowndevice'],
        ['a device without the switch', 'student', { deviceid: 801 }, 'invalidparameter'],
    ])('refuses to change %s', async (_name, username, params, errorcode) => {
        expect((await callAs(site, username, ENABLE, params)).errorcode).toBe(errorcode);
    });
});
