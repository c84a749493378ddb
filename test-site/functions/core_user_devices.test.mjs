/*
 * Runs the add and remove functions as two users against one test site and reads
 * `state.data.userdevices` directly, since the answers alone don't show what was stored. One test
 * follows a device through adding, updating and removing; the other checks that an incomplete
 * device stores nothing.
 */
import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';

const site = useTestSite();

const DEVICE = {
    appid: 'org.brelin.app',
    name: 'Fairphone',
    model: 'FP5',
    platform: 'android-fcm',
    version: '14',
    pushid: 'push-1',
    uuid: 'device-1',
};

describe('user devices', () => {
    it('records a device per user, updates it in place when added again, and removes it once', async () => {
        expect(await callAs(site, 'student', 'core_user_add_user_device', DEVICE)).toEqual([[]]);
        await callAs(site, 'student', 'core_user_add_user_device', { ...DEVICE, version: '15' });
        // The same unique id under another user makes a second entry, because devices are matched
        // by user id as well.
        await callAs(site, 'teacher', 'core_user_add_user_device', DEVICE);

        // Two entries, not three: the second add overwrote the student's version 14 with 15 in
        // place, so the student's entry also stays first.
        expect(site.state.data.userdevices.map((device) => [device.userid, device.uuid, device.version]))
            .toEqual([[site.state.findUser('student').id, 'device-1', '15'], [site.state.findUser('teacher').id, 'device-1', '14']]);

        const removed = await callAs(site, 'student', 'core_user_remove_user_device', { uuid: 'device-1', appid: 'org.brelin.app' });
        const again = await callAs(site, 'student', 'core_user_remove_user_device', { uuid: 'device-1', appid: 'org.brelin.app' });

        expect(removed).toEqual({ removed: true, warnings: [] });
        expect(again).toEqual({
            removed: false,
            warnings: [{ item: 'device-1', warningcode: 'devicedoesnotexist', message: 'The device doesn\'t exists in the database' }],
        });
        expect(site.state.data.userdevices.map((device) => device.userid)).toEqual([site.state.findUser('teacher').id]);
    });

    it('refuses a device without all its fields', async () => {
        // A copy, because deleting from the shared `DEVICE` would change it for the other tests.
        const withoutPushId = { ...DEVICE };
        delete withoutPushId.pushid;

        expect(await callAs(site, 'student', 'core_user_add_user_device', withoutPushId)).toMatchObject({
            errorcode: 'invalidparameter',
            exception: 'core\\exception\\invalid_parameter_exception',
        });
        // The fields are checked before anything is written. The teacher's device left by the test
        // above must be gone by now, so this also relies on each test starting from a fresh state.
        expect(site.state.data.userdevices).toEqual([]);
    });
});
