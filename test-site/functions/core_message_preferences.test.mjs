/*
 * Calls the two web service functions that read a user's messaging preferences, as named users of
 * a test site, and checks the answers. The first suite reads notification preferences: the site's
 * defaults, choices stored through core_user_update_user_preferences, the e-mail stop flag and the
 * refusals for other users. The second reads the kinds of personal messages. Both squeeze a kind's
 * processors into short strings, so that one comparison covers their order, checked states and
 * locks.
 */
import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';

const site = useTestSite();

const GET = 'core_message_get_user_notification_preferences';

/** A kind's states per processor: "name:loggedin/loggedoff" with 1 for checked, and "locked" when locked. */
async function statesOf(username, preferencekey) {
    const { preferences } = await callAs(site, username, GET);
    // Kinds are grouped under components, so the groups are flattened before the search. A key
    // that no component lists leaves undefined here, and the next statement then throws.
    const notification = preferences.components.flatMap((component) => component.notifications)
        .find((candidate) => candidate.preferencekey === preferencekey);

    // Number turns the checked flags into digits: an unlocked airnotifier that is off when online
    // and on when not reads "airnotifier:0/1".
    return notification.processors.map((processor) =>
        `${processor.name}:${Number(processor.loggedin.checked)}/${Number(processor.loggedoff.checked)}${processor.locked ? ' locked' : ''}`);
}

describe('notification preferences', () => {
    it('gives the processors, and each kind\'s states per processor from the site\'s defaults', async () => {
        const { preferences, warnings } = await callAs(site, 'student', GET);

        expect(warnings).toEqual([]);
        expect(preferences).toMatchObject({ userid: 3, disableall: 0 });
        expect(preferences.processors).toEqual([
            { displayname: 'Mobile', name: 'airnotifier', hassettings: true, contextid: 1003, userconfigured: 1 },
            { displayname: 'Email', name: 'email', hassettings: true, contextid: 1003, userconfigured: 1 },
            { displayname: 'Web', name: 'popup', hassettings: false, contextid: 1003, userconfigured: 1 },
        ]);
        expect(preferences.components.map((component) => component.displayname)).toEqual(['Forum', 'Assignment', 'System']);
        expect(preferences.components[0].notifications[0].processors[0]).toEqual({
            displayname: 'Mobile',
            name: 'airnotifier',
            locked: false,
            userconfigured: 1,
            loggedin: { name: 'loggedin', displayname: 'Online', checked: false },
            loggedoff: { name: 'loggedoff', displayname: 'Not online', checked: true },
            // The one state current sites keep: delivering in either.
            enabled: true,
        });
        expect(await statesOf('student', 'message_provider_brelin_notices')).toEqual(['airnotifier:1/1 locked', 'email:1/1 locked', 'popup:1/1 locked']);
        expect(preferences.components[2].notifications[0].processors[0].lockedmessage).toBe('This setting has been locked by the site administrator.');
    });

    it('follows the user\'s stored choices, "none" for no processor, but not for a locked kind', async () => {
        // Each state is a preference of its own, its value a comma-separated list of processor
        // names. The third entry aims at the locked kind, to show that a stored choice doesn't
        // override the lock.
        await callAs(site, 'student', 'core_user_update_user_preferences', {
            preferences: [
                { type: 'message_provider_mod_forum_posts_loggedin', value: 'airnotifier,email' },
                { type: 'message_provider_mod_forum_posts_loggedoff', value: 'none' },
                { type: 'message_provider_brelin_notices_loggedin', value: 'none' },
            ],
        });

        // "airnotifier,email" puts 1 before the slash for those two, and "none" puts 0 after it
        // for all three; popup, named in neither, ends at 0/0.
        expect(await statesOf('student', 'message_provider_mod_forum_posts')).toEqual(['airnotifier:1/0', 'email:1/0', 'popup:0/0']);
        expect(await statesOf('student', 'message_provider_brelin_notices')).toEqual(['airnotifier:1/1 locked', 'email:1/1 locked', 'popup:1/1 locked']);
        // The teacher still has the defaults, so the student's choices were stored for the student
        // alone.
        expect(await statesOf('teacher', 'message_provider_mod_forum_posts')).toEqual(['airnotifier:0/1', 'email:1/1', 'popup:0/0']);
    });

    it('tells the e-mail stop flag as disableall: on for marta, and as the update sets it', async () => {
        // This read has to come before the update, since the student's flag goes from 0 to 1
        // between the two.
        const before = await callAs(site, 'student', GET);
        await callAs(site, 'student', 'core_user_update_user_preferences', { emailstop: 1 });
        const after = await callAs(site, 'student', GET);

        expect([before.preferences.disableall, after.preferences.disableall, (await callAs(site, 'marta', GET)).preferences.disableall]).toEqual([0, 1, 1]);
    });

    // The first entry of each row only fills the %s of the title. The caller is user 3, so 4 is
    // somebody else.
    it.each([
        ['another user\'s', { userid: 4 }, 'nopermissions'],
        ['an unknown user\'s', { userid: 999 }, 'invaliduser'],
    ])('refuses %s preferences', async (_name, params, errorcode) => {
        expect((await callAs(site, 'student', GET, params)).errorcode).toBe(errorcode);
    });
});

describe('message preferences', () => {
    const MESSAGES = 'core_message_get_user_message_preferences';

    it('give the personal messages\' kinds by the message processors in their order, the push relay locked off', async () => {
        const { preferences, blocknoncontacts } = await callAs(site, 'lucia', MESSAGES);
        // The kinds are taken by position; the check of both preference keys below guards against
        // a changed order.
        const [instant, requests] = preferences.components[0].notifications;
        const states = (notification) => notification.processors.map((processor) =>
            `${processor.name}:${Number(processor.loggedin.checked)}/${Number(processor.loggedoff.checked)}${processor.locked ? ' locked' : ''}`);

        // The order differs from that of the notification preferences, which start with
        // airnotifier and end with popup.
        expect(preferences.processors.map((processor) => processor.name)).toEqual(['popup', 'email', 'airnotifier']);
        expect([instant.preferencekey, requests.preferencekey]).toEqual(['message_provider_brelin_instantmessage', 'message_provider_brelin_messagecontactrequests']);
        // A lock doesn't imply that a processor is on: airnotifier is locked at 0/0 for instant
        // messages, and unlocked at the same 0/0 for contact requests.
        expect([states(instant), states(requests)]).toEqual([['popup:1/1', 'email:0/1', 'airnotifier:0/0 locked'], ['popup:1/0', 'email:0/1', 'airnotifier:0/0']]);
        expect(instant.processors[2].lockedmessage).toBe('This setting has been locked by the site administrator.');
        expect([preferences.disableall, blocknoncontacts]).toEqual([0, 1]);
    });
});
