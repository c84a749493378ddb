/* global FormData, Blob -- Node's own, to send multipart uploads. */
import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';

/**
 * Tests set switches and read stored values directly on site.state, while the calls under test go
 * through REST. They rely on each test starting from unchanged fixtures: one test leaves the
 * student's emailstop at 1, and a later one expects it to be undefined.
 */
const site = useTestSite();

/** Calls a function as a fixture user through REST; answers the decoded answer. */
const call = (username, name, params = {}) => callAs(site, username, name, params);

describe('users', () => {
    it('gives full details with a plugin-file picture, and leaves deleted and unknown users out', async () => {
        // Id 12 is the deleted user and 999 belongs to nobody. The one-element array below shows
        // that both are dropped silently instead of failing the whole call.
        const users = await call('student', 'core_user_get_users_by_field', { field: 'id', values: ['5', '12', '999'] });

        expect(users).toEqual([expect.objectContaining({
            id: 5,
            fullname: 'Ana Martín',
            country: 'ES',
            city: 'Madrid',
            lastaccess: 1634380000,
            profileimageurl: `${site.url}/webservice/pluginfile.php/1005/user/icon/boost/f1?rev=1634320000`,
        })]);
    });

    it('shows a hidden e-mail address only to its owner', async () => {
        const byOthers = await call('student', 'core_user_get_users_by_field', { field: 'id', values: ['5', '7'] });
        const [own] = await call('lucia', 'core_user_get_users_by_field', { field: 'id', values: ['7'] });

        // Mapping to pairs shows that user 7 is still listed and only the address is withheld.
        // Ana's address in the same answer shows that the caller isn't simply denied all
        // addresses.
        expect(byOthers.map((user) => [user.id, user.email])).toEqual([[5, 'ana@campus.test'], [7, undefined]]);
        expect(own.email).toBe('lucia@campus.test');
    });

    it('gives the user\'s own preferences with their own details only, and everybody\'s forum tracking', async () => {
        // The destructuring relies on the answer keeping the order of the requested values: the
        // caller first, then the teacher.
        const [own, other] = await call('student', 'core_user_get_users_by_field', { field: 'username', values: ['student', 'teacher'] });

        expect(own.preferences).toContainEqual({ name: 'forum_discussionlistsortorder', value: '1' });
        expect(other).not.toHaveProperty('preferences');
        expect([own.trackforums, other.trackforums]).toEqual([0, 0]);
    });

    it('gives course profiles only of participants of a course the caller can enter', async () => {
        // User 5 takes part in course 7, while user 3 doesn't, so the teacher gets one profile out
        // of three pairs. The student is user 3 and can't enter course 7; they get an empty list,
        // not an error.
        const userlist = [{ userid: 5, courseid: 7 }, { userid: 3, courseid: 7 }, { userid: 5, courseid: 2 }];

        const asTeacher = await call('teacher', 'core_user_get_course_user_profiles', { userlist });
        const asStudent = await call('student', 'core_user_get_course_user_profiles', { userlist });

        expect(asTeacher.map((user) => [user.id, user.roles.map((role) => role.shortname)])).toEqual([[5, ['student']]]);
        expect(asStudent).toEqual([]);
    });

    it('gives the contact details, web page, interests and custom fields a user filled in, and nothing of those a user left empty', async () => {
        const [filled, nameOnly] = await call('teacher', 'core_user_get_users_by_field', { field: 'id', values: ['20', '21'] });

        // toMatchObject tolerates further fields on the user, but the customfields array must
        // match in length and order. Values are strings whatever the field type, the menu field
        // gives its label, and an unticked checkbox still counts as filled in with '0'.
        expect(filled).toMatchObject({
            address: 'Calle Mayor 5',
            phone1: '+34 958 000 111',
            url: 'https://irene.example.org',
            interests: 'Botany, Chess',
            customfields: [
                { type: 'text', value: 'North campus', name: 'Campus', shortname: 'campus' },
                { type: 'menu', value: 'Medium', name: 'Shirt size', shortname: 'shirtsize' },
                { type: 'checkbox', value: '1', name: 'Receive the newsletter', shortname: 'newsletter' },
                { type: 'checkbox', value: '0', name: 'Share my e-mail', shortname: 'shareemail' },
                { type: 'datetime', value: '1634300000', name: 'Birthday', shortname: 'birthday' },
                { type: 'textarea', value: '<p>Plants and <em>chess</em>.</p>', name: 'Why I joined', shortname: 'motivation' },
            ],
            description: '<p>Researches <strong>plant cells</strong>.</p>',
        });
        // Filtering for the unwanted keys makes a failure name the ones that slipped in. These
        // keys must be missing altogether, whereas the fields checked next stay in the answer even
        // when they hold nothing.
        expect(Object.keys(nameOnly).filter((key) => ['address', 'phone1', 'phone2', 'url', 'interests', 'customfields'].includes(key))).toEqual([]);
        expect([nameOnly.fullname, nameOnly.email, nameOnly.city, nameOnly.country, nameOnly.description]).toEqual(['Olga Sola', '', '', '', '']);
    });

    it.each([
        ['userdeleted', 'This user account has been deleted'],
        ['notenrolledprofile', 'This profile is not available because this user is not enrolled in this course.'],
    ])('answers every view of a profile whose switch is on with %s', async (errorcode, message) => {
        // The switch sits on the viewed user, not on the caller, so the same teacher can still
        // view user 7 below.
        site.state.findUser('ana').viewprofilefailure = errorcode;

        // The profile is viewed both site-wide and within a course, because the switch must affect
        // both. Promise.all keeps the answers in request order.
        const answers = await Promise.all([{ userid: 5 }, { userid: 5, courseid: 7 }].map((params) => call('teacher', 'core_user_view_user_profile', params)));
        const other = await call('teacher', 'core_user_view_user_profile', { userid: 7 });

        // Refusals arrive as ordinary decoded answers with an errorcode, so the calls resolve and
        // nothing has to be caught.
        expect(answers).toEqual([0, 1].map(() => expect.objectContaining({ exception: 'core\\exception\\brelin_exception', errorcode, message })));
        expect(other).toEqual({ status: true, warnings: [] });
    });

    // No switch is set here: these refusals follow from the fixture users and enrolments alone.
    it.each([
        ['a deleted user', { userid: 12 }, 'userdeleted'],
        ['a user not enrolled in the course', { userid: 3, courseid: 7 }, 'notenrolledprofile'],
        ['an unknown user', { userid: 999 }, 'invaliduser'],
    ])('refuses the profile view of %s', async (_label, params, errorcode) => {
        expect((await call('teacher', 'core_user_view_user_profile', params)).errorcode).toBe(errorcode);
    });
});

describe('the profile picture', () => {
    /** Uploads an image into a new draft item of the user; answers the item id. */
    async function uploadImage(username, bytes) {
        // The token is issued straight from the site's state, which spares the upload a login
        // request.
        const { token } = site.state.issueToken(username);
        const form = new FormData();
        form.append('token', token);
        form.append('filearea', 'draft');
        // Item id 0 asks for a new draft item; the server chooses the real id and returns it with
        // the uploaded file.
        form.append('itemid', '0');
        form.append('file', new Blob([bytes], { type: 'image/png' }), 'me.png');
        // The endpoint answers with an array of uploaded files. Just one was sent, so its first
        // entry carries the item id.
        const [uploaded] = await (await fetch(site.url + '/webservice/upload.php', { method: 'POST', body: form })).json();

        return uploaded.itemid;
    }

    it('makes the uploaded image the user\'s picture, served at their new picture address and named by their site info', async () => {
        // This must be read before the update, as the test compares the old address with the new
        // one.
        const before = await call('student', 'core_webservice_get_site_info');
        const draftitemid = await uploadImage('student', Buffer.from('new picture'));

        const answer = await call('student', 'core_user_update_picture', { draftitemid, delete: 0, userid: 3 });
        const after = await call('student', 'core_webservice_get_site_info');
        // The answered address uses webservice/pluginfile.php, which in Moodle expects a token.
        // This fetch sends none, so it takes the plain pluginfile.php path to the same picture.
        const served = await fetch(answer.profileimageurl.replace('/webservice/pluginfile.php', '/pluginfile.php'));

        expect(answer).toEqual({ success: true, profileimageurl: expect.stringContaining('/1003/user/icon/boost/f1?rev='), warnings: [] });
        // The address has to change with the picture, or a client that caches by address would go
        // on showing the old one.
        expect(answer.profileimageurl).not.toBe(before.userpictureurl);
        expect(after.userpictureurl).toBe(answer.profileimageurl);
        expect(Buffer.from(await served.arrayBuffer()).toString()).toBe('new picture');
    });

    // Each row holds a function, not a ready id, so that its switch and upload happen inside the
    // running test. 12345 is an id that no upload here produced.
    it.each([
        ['a draft item without an image', async () => 12345],
        ['a user whose switch refuses pictures', async () => {
            site.state.findUser('student').refusepicture = true;

            return uploadImage('student', Buffer.from('refused'));
        }],
    ])('answers no success for %s and keeps the picture', async (_label, prepare) => {
        const draftitemid = await prepare();
        const before = await call('student', 'core_webservice_get_site_info');

        const answer = await call('student', 'core_user_update_picture', { draftitemid, delete: 0, userid: 3 });

        expect(answer).toEqual({ success: false, warnings: [] });
        expect((await call('student', 'core_webservice_get_site_info')).userpictureurl).toBe(before.userpictureurl);
    });
});

describe('preferences', () => {
    it('keeps each user\'s own values, changed and removed through the update', async () => {
        // An entry without a value removes the preference, and leaving out userid makes the call
        // apply to the caller.
        const update = await call('student', 'core_user_update_user_preferences', {
            preferences: [{ type: 'forum_discussionlistsortorder', value: '4' }, { type: 'calendar_timeformat' }],
            emailstop: 1,
        });

        const own = await call('student', 'core_user_get_user_preferences', { name: 'forum_discussionlistsortorder' });
        const removed = await call('student', 'core_user_get_user_preferences', { name: 'calendar_timeformat' });
        const other = await call('teacher', 'core_user_get_user_preferences', { name: 'forum_discussionlistsortorder' });

        expect(update).toBeNull();
        expect(own.preferences).toEqual([{ name: 'forum_discussionlistsortorder', value: '4' }]);
        // A removed preference reads as null, just like one that was never set, as the teacher's
        // answer shows.
        expect(removed.preferences).toEqual([{ name: 'calendar_timeformat', value: null }]);
        expect(other.preferences).toEqual([{ name: 'forum_discussionlistsortorder', value: null }]);
        expect(site.state.findUser('student').emailstop).toBe(1);
    });

    it('refuses to change another user\'s preferences', async () => {
        const answer = await call('student', 'core_user_update_user_preferences', { userid: 4, preferences: [{ type: 'a', value: '1' }] });

        expect(answer).toMatchObject({ exception: 'core\\exception\\required_capability_exception', errorcode: 'nopermissions' });
        // The stored value is checked too, since an error answer alone wouldn't prove that nothing
        // was written.
        expect(site.state.findUser('teacher').preferences.a).toBeUndefined();
    });

    it('refuses every change, the e-mail stop flag too, of a user without the right to change their messaging profile', async () => {
        site.state.findUser('student').refusepreferences = true;

        // The preference and the flag travel in one request, so the checks below show that a
        // refusal leaves neither of them applied.
        const answer = await call('student', 'core_user_update_user_preferences', {
            preferences: [{ type: 'message_provider_mod_forum_posts_loggedin', value: 'airnotifier,email' }],
            emailstop: 1,
        });

        expect(answer).toMatchObject({ exception: 'core\\exception\\required_capability_exception', errorcode: 'nopermissions' });
        expect(site.state.findUser('student').preferences.message_provider_mod_forum_posts_loggedin).toBeUndefined();
        expect(site.state.findUser('student').emailstop).toBeUndefined();
    });

    it('refuses, for a list of names, only the changes that write one of them', async () => {
        // A list refuses just the names in it, whereas true, as in the test above, refuses every
        // change.
        site.state.findUser('student').refusepreferences = ['message_provider_brelin_instantmessage_loggedoff'];
        const write = (type) => call('student', 'core_user_update_user_preferences', { preferences: [{ type, value: 'email' }] });

        const refused = await write('message_provider_brelin_instantmessage_loggedoff');
        const taken = await write('message_provider_brelin_instantmessage_loggedin');

        // A successful update answers null. The optional chaining turns a refusal that didn't
        // happen into a failed comparison instead of a TypeError.
        expect([refused?.errorcode, taken]).toEqual(['nopermissions', null]);
        expect(site.state.findUser('student').preferences).toMatchObject({ message_provider_brelin_instantmessage_loggedin: 'email' });
        expect(site.state.findUser('student').preferences.message_provider_brelin_instantmessage_loggedoff).toBeUndefined();
    });
});

describe('participants', () => {
    // Turns { limitnumber: 2 } into [{ name: 'limitnumber', value: 2 }], the list form the
    // function takes. It must be declared before the tables below, which call it while the tests
    // are being collected.
    const options = (entries) => Object.entries(entries).map(([name, value]) => ({ name, value }));

    // An offset of 40 with a limit of 3 gives the 41st to 43rd participants. In the second row two
    // different users share the last name Cano.
    it.each([
        ['the site\'s name order, from an offset', { limitfrom: 40, limitnumber: 3, sortby: 'siteorder' }, ['Ibáñez', 'Martín', 'Molina']],
        ['ids downwards', { limitnumber: 2, sortby: 'id', sortdirection: 'DESC' }, ['Cano', 'Cano']],
    ])('lists a course\'s participants in %s', async (_label, entries, lastnames) => {
        const users = await call('teacher', 'core_enrol_get_enrolled_users', { courseid: 7, options: options(entries) });

        expect(users.map((user) => user.lastname)).toEqual(lastnames);
    });

    it.each([
        ['a course the caller isn\'t enrolled in', 'student', { courseid: 7 }, 'requireloginerror'],
        ['an unknown sort', 'teacher', { courseid: 7, options: options({ sortby: 'email' }) }, 'invalidparameter'],
        ['an unknown course', 'teacher', { courseid: 99 }, 'invalidrecord'],
    ])('refuses the participants of %s', async (_label, username, params, errorcode) => {
        expect((await call(username, 'core_enrol_get_enrolled_users', params)).errorcode).toBe(errorcode);
    });

    it.each([
        ['anywhere in the name', 'ández', true, ['Lucía Fernández']],
        ['at the start only', 'ández', false, []],
        ['at the start of the e-mail', 'LUCIA@', false, ['Lucía Fernández']],
    ])('searches %s', async (_label, search, searchanywhere, names) => {
        const users = await call('teacher', 'core_enrol_search_users', { courseid: 7, search, searchanywhere: searchanywhere ? 1 : 0, page: 0, perpage: 10 });

        expect(users.map((user) => user.fullname)).toEqual(names);
    });
});
