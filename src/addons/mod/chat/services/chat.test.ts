/*
 * Runs the chat service and the message formatter against a simulated site and checks three
 * things: what reaches the site, what lands in the cache and what the lists would draw. Each test
 * starts with a new app, the student's site and an emptied request log, so the calls counted are
 * the test's own. Tests that depend on a cached answer wait for its row before asking again. The
 * last two groups need no answer from the site: they check key texts and display flags directly.
 */
import { CoreCourseLogSchema } from '@features/course/services/database/log';
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { cacheRows, rejection, until, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { getLangPack, mockSingleton } from '@testing/utils';
import { chatTeacherSays, chatViews } from '../../../../../test-site/functions/mod_chat.mjs';
import { AddonModChat, type AddonModChatMessage } from './chat';
import { AddonModChatHelper, type AddonModChatFormattedMessage } from './chat-helper';

// "Biología celular" (2): chat 5 (cm 2921, "Coffee break"), Tomas (4) in its room; the student Sara (3) joins.
const site = useTestSite();
/**
 * Expected texts come from the language pack, so the assertions follow its wording instead of
 * repeating it.
 */
const lang = (key: string): string => getLangPack()[key];
/**
 * Replaces the app's online check; called in the middle of a test, after the steps that need the
 * site.
 */
const offline = (): unknown => mockSingleton(CoreApp, { isOnline: () => false });

beforeEach(async () => {
    await startApp({ schemas: [[CoreCourseLogSchema]] });
    await addTestSite(site, 'student');
    // Adding the site may itself send requests; emptying the log in place keeps them out of the
    // counts below.
    site.state.log.splice(0);
});

/** The keys of the chat's entries in the cache. */
async function chatKeys(): Promise<string[]> {
    // Keeps the chat service's own keys, so rows stored by other features can't disturb the
    // assertions.
    return (await cacheRows(CoreSites.getRequiredCurrentSite())).map((row) => row.key).filter((key) => key.startsWith('AddonModChat:'));
}

describe('the chat record', () => {
    it('is read from the course\'s chats, cached under the course\'s key', async () => {
        const chat = await AddonModChat.getChat(2, 2921);
        // The row may be written after the answer is returned. Without this wait the second
        // getChat could find no entry and send a second request.
        await until(async () => (await chatKeys()).includes('AddonModChat:chats:2'));
        await AddonModChat.getChat(2, 2921);

        expect(chat).toMatchObject({ id: 5, coursemodule: 2921, name: 'Coffee break', schedule: 1 });
        // One call for two reads shows that the second came from the cache; the id is expected as
        // text, the way the request carries it.
        expect(wsCalls(site, 'mod_chat_get_chats_by_courses')).toEqual([{ courseids: ['2'] }]);
    });

    it('refuses another activity\'s module of the course with "core.course.modulenotfound"', async () => {
        // Module 29 belongs to the same course but matches no chat's coursemodule, so the list is
        // read and the lookup in it fails.
        expect((await rejection(AddonModChat.getChat(2, 29))).message).toBe(lang('core.course.modulenotfound'));
    });

    it('is read again once the course\'s chats expired', async () => {
        await AddonModChat.getChat(2, 2921);
        await until(async () => (await chatKeys()).includes('AddonModChat:chats:2'));
        // Expiring comes after the row is known to exist; otherwise the second request could be
        // due to an empty cache rather than to the expiry.
        await AddonModChat.invalidateChats(2);
        await AddonModChat.getChat(2, 2921);

        expect(wsCalls(site, 'mod_chat_get_chats_by_courses')).toHaveLength(2);
    });

    it('logs a view of the chat', async () => {
        await AddonModChat.logView(5, 'Coffee break');

        expect(chatViews(site.state)).toEqual([{ username: 'student', chatid: 5 }]);
    });
});

describe('the room', () => {
    it('joins, fetches and sends as writes: identical fetches both reach the site, nothing is cached', async () => {
        const sessionId = await AddonModChat.loginUser(5);
        // Started together with equal arguments, the case in which reads could share one request.
        // Two polls must stay two calls, because the room's calls are writes.
        const [first, second] = await Promise.all([AddonModChat.getLatestMessages(sessionId, 0), AddonModChat.getLatestMessages(sessionId, 0)]);

        expect(wsCalls(site, 'mod_chat_get_chat_latest_messages')).toEqual([
            { chatsid: sessionId, chatlasttime: '0' },
            { chatsid: sessionId, chatlasttime: '0' },
        ]);
        // Time 0 asks from the beginning, so the answer holds the notice of Sara's own joining.
        expect(first.messages).toEqual([expect.objectContaining({ userid: 3, system: true, message: 'enter' })]);
        expect(second).toEqual(first);
        expect(await chatKeys()).toEqual([]);
    });

    it('sends a message with the beep id "0" and a beep with an empty text and the user\'s id', async () => {
        const sessionId = await AddonModChat.loginUser(5);

        const messageId = await AddonModChat.sendMessage(sessionId, 'hi');
        // The beep id is passed as the number 4 and sent as "4"; the call above leaves it out, and
        // the default 0 is sent as "0".
        await AddonModChat.sendMessage(sessionId, '', 4);

        expect(messageId).toEqual(expect.any(Number));
        expect(wsCalls(site, 'mod_chat_send_chat_message')).toEqual([
            { chatsid: sessionId, messagetext: 'hi', beepid: '0' },
            { chatsid: sessionId, messagetext: '', beepid: '4' },
        ]);
    });

    it.each<[string, (sessionId: string) => Promise<unknown>]>([
        ['joining', () => AddonModChat.loginUser(5)],
        ['fetching', (sessionId) => AddonModChat.getLatestMessages(sessionId, 0)],
        ['sending', (sessionId) => AddonModChat.sendMessage(sessionId, 'hi')],
    ])('fails %s offline without asking the site', async (_label, act) => {
        // Joining and a first fetch are done online, so the session id is valid and an equal fetch
        // has already been answered. The log is then emptied: a request found at the end can only
        // come from the call made offline.
        const sessionId = await AddonModChat.loginUser(5);
        await AddonModChat.getLatestMessages(sessionId, 0);
        site.state.log.splice(0);
        offline();

        await rejection(act(sessionId));

        expect(site.requests('/webservice/rest/server.php')).toEqual([]);
    });

    it('lists the people from the site even with a fresh cache, and from the cache offline', async () => {
        const sessionId = await AddonModChat.loginUser(5);
        await AddonModChat.getChatUsers(sessionId, { cmId: 2921 });
        // Waits for the row stored under the course module's id, which the offline read below
        // depends on.
        await until(async () => (await cacheRows(CoreSites.getRequiredCurrentSite())).some((row) => row.componentId === 2921));
        const online = await AddonModChat.getChatUsers(sessionId, { cmId: 2921 });
        offline();
        const cached = await AddonModChat.getChatUsers(sessionId, { cmId: 2921 });

        // Two calls for three reads: the first and the second went to the site although an answer
        // was stored by then, and the third, made offline, was served from the cache.
        expect(wsCalls(site, 'mod_chat_get_chat_users')).toHaveLength(2);
        expect(online.users.map((user) => user.fullname)).toEqual(['Tomas Docente', 'Sara Alumna']);
        expect(cached).toEqual(online);
    });

    it('names the senders from their profiles, and one whose profile can\'t be read as a deleted user with the id', async () => {
        const sessionId = await AddonModChat.loginUser(5);
        chatTeacherSays(site.state, 5, 'Welcome');
        const { messages } = await AddonModChat.getLatestMessages(sessionId, 0);
        // No profile can be read for user 999, which takes getMessagesUserData into its fallback
        // without failing the other messages.
        const stranger: AddonModChatMessage = { id: 1, userid: 999, system: false, message: 'Who?', timestamp: 1, beep: '' };

        const named = await AddonModChat.getMessagesUserData([...messages, stranger], 2);

        // The order of the list is kept although the profiles are read in parallel. The picture is
        // reduced to whether there is one, since the fallback sets just the name.
        expect(named.map((message) => [message.userfullname, !!message.userprofileimageurl])).toEqual([
            ['Sara Alumna', true],
            ['Tomas Docente', true],
            [lang('core.deleteduser') + ' 999', false],
        ]);
    });
});

describe('the cache keys of past sessions', () => {
    // Each row holds a function, so the key is built while its test runs. For chat 7, group 5 and
    // all sessions the parts join to "7:5:1"; the last digit is 0 when incomplete sessions are
    // left out.
    it.each([
        ['a group\'s list of all sessions', () => AddonModChat.getSessionsCacheKey(7, 5, true), 'AddonModChat:sessions:7:5:1'],
        ['the default list', () => AddonModChat.getSessionsCacheKey(7, 0, false), 'AddonModChat:sessions:7:0:0'],
        ['a session\'s messages, without its end', () => AddonModChat.getSessionMessagesCacheKey(7, 500, 5), 'AddonModChat:sessionsMessages:7:500:5'],
        ['the sessions\' prefix, closed by ":" so that chat 70 is not chat 7\'s', () => AddonModChat.getSessionsCacheKeyPrefix(7), 'AddonModChat:sessions:7:'],
    ])('%s', (_label, key, expected) => {
        expect(key()).toBe(expected);
    });
});

describe('the shown messages', () => {
    const DAY = 86400;
    /** A message of the user at the time (seconds), a notice or a beep as told. */
    const message = (userid: number, timestamp: number, extra: Partial<AddonModChatMessage> = {}): AddonModChatMessage =>
        ({ id: timestamp, userid, system: false, message: 'text', timestamp, beep: '', ...extra });

    /** Formats the list in order, as the room does. */
    const format = (messages: AddonModChatMessage[]): AddonModChatFormattedMessage[] => {
        const formatted: AddonModChatFormattedMessage[] = [];
        // The entry before is passed in its formatted form, as formatMessage reads its special
        // flag and may clear its tail; the first message gets undefined.
        messages.forEach((entry) => formatted.push(AddonModChatHelper.formatMessage(3, entry, formatted.at(-1))));

        return formatted;
    };

    it('draws notices and beeps apart, a date line first and at each new day, and the sender once per run of another\'s bubbles', () => {
        // Months count from 0, so this is 2 March at 10:00 local time. Mid-morning keeps the next
        // few seconds on the same day and puts start + DAY on the following one in whichever time
        // zone the tests run.
        const start = new Date(2026, 2, 2, 10).getTime() / 1000;
        const formatted = format([
            message(3, start, { system: true, message: 'enter' }),
            message(4, start + 1),
            message(4, start + 2),
            message(3, start + 3),
            message(4, start + 4, { beep: '3', message: 'beep' }),
            message(4, start + 5),
            message(4, start + DAY),
            message(3, start + DAY + 1, { beep: 'all', message: 'beep' }),
        ]);

        // The current user is 3. The second message loses its tail because the third continues
        // user 4's run, and the third has no name for the same reason. The fourth is the user's
        // own and shows no name. The beep breaks the run, so the sixth names user 4 again; the
        // seventh does so because a new day also starts a new run. The last falls on that same day
        // and needs no date line.
        expect(formatted.map(({ special, showDate, showUserData, showTail }) => ({ special, showDate, showUserData, showTail }))).toEqual([
            { special: true, showDate: true, showUserData: false, showTail: true },
            { special: false, showDate: false, showUserData: true, showTail: false },
            { special: false, showDate: false, showUserData: false, showTail: true },
            { special: false, showDate: false, showUserData: false, showTail: true },
            { special: true, showDate: false, showUserData: false, showTail: true },
            { special: false, showDate: false, showUserData: true, showTail: true },
            { special: false, showDate: true, showUserData: true, showTail: true },
            { special: true, showDate: false, showUserData: false, showTail: true },
        ]);
    });

    it('takes a past session\'s notice flag as a notice', () => {
        // This message has no system member at all, so isChatNotice takes its answer from
        // issystem; beep is empty, which leaves the flag as the sole reason for special.
        const [notice] = [AddonModChatHelper.formatMessage(3, { id: 1, userid: 4, issystem: true, message: 'exit', timestamp: 1, beep: '' })];

        expect(notice.special).toBe(true);
    });
});
