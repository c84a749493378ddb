/*
 * Exercises the chat web services of the test site as a student, comparing each answer or
 * exception with fixed expectations. Switches such as `setChatSettings` act on `site.state`
 * directly, while the service calls go through `callAs`. In the live room, a login gives the
 * `chatsid` that the message and user calls need, and the `chatnewlasttime` of one read becomes
 * the `chatlasttime` of the next. For past sessions, the start and end that the session list gives
 * select the messages to fetch.
 */
import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';
import {
    chatMessages,
    chatTeacherBeeps,
    chatTeacherSays,
    chatViews,
    omitChatNewLastTime,
    revokeChatSession,
    setChatEnterNotice,
    setChatSettings,
} from './mod_chat.mjs';

/**
 * The tests share this object but count on changes not lasting from one to the next: one closes
 * chat 7's logs to students, and the test after it reads them as the student.
 */
const site = useTestSite();

/** The student's call of a chat function; answers the site's answer or its exception. */
const call = (name, params) => callAs(site, 'student', name, params);

describe('the chat room', () => {
    it('lists the course\'s chat with its next time an hour ahead, and none once switched off', async () => {
        const before = Math.floor(Date.now() / 1000);
        const { chats } = await call('mod_chat_get_chats_by_courses', { courseids: [2] });
        setChatSettings(site.state, 5, { nextChatIn: undefined, schedule: 0 });
        const later = (await call('mod_chat_get_chats_by_courses', { courseids: [2] })).chats.find((chat) => chat.id === 5);

        // Chat 8 is the one with a group mode, which the group cases further down depend on.
        expect(chats.map((chat) => [chat.id, chat.coursemodule, chat.groupmode])).toEqual([[5, 2921, 0], [7, 2922, 0], [8, 2923, 1]]);
        expect(chats[0]).toEqual(expect.objectContaining({ id: 5, coursemodule: 2921, course: 2, name: 'Coffee break', schedule: 1 }));
        // `before` is rounded down and taken ahead of the call, so a second may tick over in
        // between: with `before` 1000 and an answer made at 1001, an hour ahead is 4601, a
        // difference of 3601.
        expect(chats[0].chattime - before).toBeGreaterThanOrEqual(3599);
        expect(chats[0].chattime - before).toBeLessThanOrEqual(3601);
        expect([later.chattime, later.schedule]).toEqual([0, 0]);
    });

    it('joins with an "enter" notice (or none), gives the messages after the time asked, and sends messages and beeps', async () => {
        const { chatsid } = await call('mod_chat_login_user', { chatid: 5 });
        const first = await call('mod_chat_get_chat_latest_messages', { chatsid, chatlasttime: 0 });
        // A `beepid` of '0' means no beep, so the text is what gets sent.
        const sent = await call('mod_chat_send_chat_message', { chatsid, messagetext: 'hi', beepid: '0' });
        chatTeacherBeeps(site.state, 5, 'all');
        // Empty text is accepted here because `beepid` names a user; with '0' it would be refused.
        await call('mod_chat_send_chat_message', { chatsid, messagetext: '', beepid: '4' });
        const next = await call('mod_chat_get_chat_latest_messages', { chatsid, chatlasttime: first.chatnewlasttime });
        // Has to come before the second login, which would otherwise add another "enter" notice
        // and make the count below five.
        setChatEnterNotice(site.state, false);
        await call('mod_chat_login_user', { chatid: 5 });

        expect(first.messages).toEqual([{ id: expect.any(Number), userid: 3, system: true, message: 'enter', timestamp: first.chatnewlasttime, beep: '' }]);
        // The "enter" notice is missing because its timestamp equals the time asked from, and a
        // read gives later messages only.
        expect(next.messages.map(({ id, userid, message, beep }) => ({ id, userid, message, beep }))).toEqual([
            { id: sent.messageid, userid: 3, message: 'hi', beep: '' },
            { id: expect.any(Number), userid: 4, message: 'beep', beep: 'all' },
            { id: expect.any(Number), userid: 3, message: 'beep', beep: '4' },
        ]);
        expect(next.chatnewlasttime).toBe(next.messages[2].timestamp);
        expect(chatMessages(site.state, 5)).toHaveLength(4);
    });

    it('stamps each message after the one before, so that asking from a time misses none', async () => {
        const { chatsid } = await call('mod_chat_login_user', { chatid: 5 });
        const { chatnewlasttime } = await call('mod_chat_get_chat_latest_messages', { chatsid, chatlasttime: 0 });
        chatTeacherSays(site.state, 5, 'one');
        chatTeacherSays(site.state, 5, 'two');

        const { messages } = await call('mod_chat_get_chat_latest_messages', { chatsid, chatlasttime: chatnewlasttime });

        expect(messages.map((message) => message.message)).toEqual(['one', 'two']);
        // The comparison is strict: with equal times, a reader asking from the time of 'one' would
        // never get 'two'.
        expect(messages[1].timestamp).toBeGreaterThan(messages[0].timestamp);
    });

    it('lists the people in the room once each', async () => {
        const { chatsid } = await call('mod_chat_login_user', { chatid: 5 });
        await call('mod_chat_login_user', { chatid: 5 });

        const { users } = await call('mod_chat_get_chat_users', { chatsid });

        expect(users.map(({ id, fullname }) => ({ id, fullname }))).toEqual([{ id: 4, fullname: 'Tomas Docente' }, { id: 3, fullname: 'Sara Alumna' }]);
    });

    it('leaves out the next time when switched, and logs views', async () => {
        const { chatsid } = await call('mod_chat_login_user', { chatid: 5 });
        omitChatNewLastTime(site.state);

        // Comparing the keys shows that `chatnewlasttime` is absent altogether, not merely
        // undefined.
        expect(Object.keys(await call('mod_chat_get_chat_latest_messages', { chatsid, chatlasttime: 0 }))).toEqual(['messages', 'warnings']);
        await call('mod_chat_view_chat', { chatid: 5 });
        expect(chatViews(site.state)).toEqual([{ username: 'student', chatid: 5 }]);
    });

    // The first row has no third item, so `username` falls back to 'student'; the second changes
    // nothing and calls as the teacher with the student's `chatsid`.
    it.each([
        ['a revoked session', async (chatsid) => revokeChatSession(site.state, chatsid)],
        ['another user\'s session', async () => undefined, 'teacher'],
    ])('refuses %s with "notlogged"', async (_label, arrange, username = 'student') => {
        const { chatsid } = await call('mod_chat_login_user', { chatid: 5 });
        await arrange(chatsid);

        // One set of parameters serves all three functions, and the text is not empty, so that an
        // empty message can't be the reason for the refusal.
        for (const name of ['mod_chat_get_chat_latest_messages', 'mod_chat_send_chat_message', 'mod_chat_get_chat_users']) {
            expect(await callAs(site, username, name, { chatsid, chatlasttime: 0, messagetext: 'x' }))
                .toMatchObject({ errorcode: 'notlogged', exception: expect.any(String) });
        }
    });

    it('refuses an empty message that is no beep', async () => {
        const { chatsid } = await call('mod_chat_login_user', { chatid: 5 });

        expect(await call('mod_chat_send_chat_message', { chatsid, messagetext: '  ', beepid: '0' })).toMatchObject({ errorcode: 'invalidparameter' });
    });
});

describe('the past sessions', () => {
    // Suits successful calls only: a refusal comes back as an object without `sessions`, so this
    // would answer undefined.
    const sessionsOf = async (chatid, groupid, showall) => (await call('mod_chat_get_sessions', { chatid, groupid, showall })).sessions;

    it('lists the complete sessions, and the incomplete one too with showall, each user with what they said', async () => {
        const complete = await sessionsOf(7, 0, false);
        const all = await sessionsOf(7, 0, true);

        expect(complete.map((session) => [session.sessionend - session.sessionstart, session.sessionusers.length])).toEqual([[0, 1], [3725, 5], [1800, 4]]);
        // User 21 is listed despite a count of 0. The counts add up to 5, while the last test
        // finds 9 messages in this session, so they leave some out.
        expect(complete[2].sessionusers).toEqual([{ userid: 4, messagecount: 2 }, { userid: 3, messagecount: 2 }, { userid: 20, messagecount: 1 }, { userid: 21, messagecount: 0 }]);
        // The incomplete session comes first, so `showall` shifts the position of the others by
        // one.
        expect(all.map((session) => session.iscomplete)).toEqual([false, true, true, true]);
    });

    it.each([
        ['the whole chat, for group 0', 8, 0, [4, 5, 7]],
        ['a group of the student', 8, 7, [7]],
        ['a chat without groups, whatever group is asked', 7, 5, [0, 0, 0]],
    ])('gives %s', async (_label, chatid, groupid, groups) => {
        const sessions = await sessionsOf(chatid, groupid, false);
        // `Promise.all` keeps the order of the sessions, so the groups found can be compared by
        // position. A session without messages would fail at `messages[0]`.
        const found = await Promise.all(sessions.map(async (session) => (await call('mod_chat_get_session_messages', {
            chatid, sessionstart: session.sessionstart, sessionend: session.sessionend, groupid,
        })).messages[0].groupid));

        expect(found).toEqual(groups);
    });

    it('refuses a group the student is not in, and the logs of a chat that keeps them from students', async () => {
        const notInGroup = await call('mod_chat_get_sessions', { chatid: 8, groupid: 5, showall: false });
        setChatSettings(site.state, 7, { studentLogs: false });
        const closed = await call('mod_chat_get_sessions', { chatid: 7, groupid: 0, showall: false });
        const teacher = await callAs(site, 'teacher', 'mod_chat_get_sessions', { chatid: 7, groupid: 0, showall: false });

        expect(notInGroup).toMatchObject({ errorcode: 'notingroup' });
        expect(closed).toMatchObject({ errorcode: 'nopermissions' });
        // The teacher asks after the switch too, so the three sessions show that it holds back
        // students but not teachers.
        expect(teacher.sessions).toHaveLength(3);
    });

    it('gives a session\'s messages oldest first, notices and beeps as they were', async () => {
        // Takes the third complete session, the one lasting 1800 seconds with four users.
        const [,, first] = await sessionsOf(7, 0, false);
        const { messages } = await call('mod_chat_get_session_messages', { chatid: 7, sessionstart: first.sessionstart, sessionend: first.sessionend });

        expect(messages).toHaveLength(9);
        // The notice's timestamp equals `sessionstart`, so the range asked for includes its start.
        expect(messages[0]).toEqual({ id: 79101, chatid: 7, userid: 4, groupid: 0, issystem: true, message: 'enter', timestamp: first.sessionstart, beep: '' });
        expect(messages.find((message) => message.beep)).toMatchObject({ userid: 4, message: 'beep', beep: 'all' });
    });
});
