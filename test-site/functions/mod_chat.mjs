// The chat activity ("chat"): a chat is a "chat" module of the sections fixture whose `chat` member
// holds its settings: `nextChatIn` (seconds from now to the next chat time; none for no time) and
// `schedule`. The rooms live in `state.data.chatRooms` by chat id: `sessions` (chatsid -> { userid,
// revoked }) and `messages` ({ id, userid, system, message, timestamp, beep }). Each message of a
// room is stamped at least a second after the one before it, so that asking from a message's time
// never misses the next one.
//
// "Biología celular" (2): chat 5 (cm 2921, "Coffee break"), where Tomas (4) is in the room already;
// chat 7 (cm 2922, "Lab sessions", no groups) with four past sessions in `chat.pastSessions` (of 4
// users with a beep to all, of 5 users the fifth of whom (Nadia, 25) left the course, one whose
// start is its end, and an incomplete one), and chat 8 (cm 2923, "Group talk", separate groups) with
// one session in each of the groups 4, 5 and 7. A past session is { sessionstart, sessionend,
// groupid, iscomplete, messages: [{ id, userid, issystem, message, timestamp, beep }] }; its users
// are its messages' senders, each with the count of what they said.
//
// Switches until the next reset: `setChatSettings` changes a chat's settings, `setChatEnterNotice`
// leaves out the "enter" notice of a join, `revokeChatSession` makes the site forget a session (its
// calls answer "notlogged"), `omitChatNewLastTime` leaves `chatnewlasttime` out of the answers. Any
// function's answer can be held (`holdAnswers`). Hooks: `chatTeacherSays` (Tomas posts a message),
// `chatTeacherBeeps` (Tomas beeps a user or "all"), `addChatMessages` (many messages for the bench), `clearChatRoom` (an empty conversation).
import { randomBytes } from 'node:crypto';

import { waitForRelease } from '../holds.mjs';
import { WARNINGS, optional } from '../structure.mjs';
import { WSException, requireParams, requiredCapabilityException, returns } from '../ws-exception.mjs';
import { modulesByCourses, openInstance } from './core_course.mjs';
import { findUserById, pictureUrls } from './core_user.mjs';
import { EXTERNAL_FILE } from './mod_testact.mjs';

/** Time the fixture's chats were last changed. */
const CHATS_TIME = 1738540800;

/** The teacher who talks in the fixture's room. */
const TEACHER_ID = 4;

/** The current time in seconds. */
const now = () => Math.floor(Date.now() / 1000);

/** The site's refusal of a session it doesn't know. */
const notLogged = () => new WSException('notlogged', 'You are not logged in!');

/** Until the next reset the chat has these settings over its own (`nextChatIn`, `schedule`). */
export function setChatSettings(state, chatId, settings) {
    Object.assign(chatModule(state, chatId).chat, structuredClone(settings));
}

/** Until the next reset, joins add the "enter" notice (true, as the site does) or don't (false). */
export function setChatEnterNotice(state, on) {
    state.data.chatEnterNotice = on;
}

/** Until the next reset, the session is unknown to the site. */
export function revokeChatSession(state, chatsid) {
    for (const room of Object.values(rooms(state))) {
        if (room.sessions[chatsid]) {
            room.sessions[chatsid].revoked = true;
        }
    }
}

/** Until the next reset, the latest messages' answers leave out `chatnewlasttime`. */
export function omitChatNewLastTime(state) {
    state.data.chatOmitNewLastTime = true;
}

/** The sessions the site opened in the chat, in order: { chatsid, userid, revoked }. */
export function chatSessions(state, chatId) {
    return Object.entries(room(state, chatId).sessions).map(([chatsid, session]) => ({ chatsid, ...session }));
}

/** The messages of the chat's room, in order. */
export function chatMessages(state, chatId) {
    return room(state, chatId).messages;
}

/** The chat views the site logged, in order: { username, chatid }. */
export function chatViews(state) {
    return state.data.chatViews ?? [];
}

/** Empties the conversation of the chat's room (its people stay), as a new day of the room. */
export function clearChatRoom(state, chatId) {
    room(state, chatId).messages = [];
}

/** Tomas writes the text in the chat's room; answers the message. */
export function chatTeacherSays(state, chatId, text) {
    return addMessage(state, chatId, { userid: TEACHER_ID, system: false, message: text, beep: '' });
}

/** Tomas beeps the user (an id) or everybody ("all") in the chat's room; answers the message. */
export function chatTeacherBeeps(state, chatId, target) {
    return addMessage(state, chatId, { userid: TEACHER_ID, system: false, message: 'beep', beep: String(target) });
}

/** Adds `count` messages of Tomas to the chat's room ("Line 1", "Line 2"...); answers them. */
export function addChatMessages(state, chatId, count) {
    return Array.from({ length: count }, (_value, index) => chatTeacherSays(state, chatId, `Line ${index + 1}`));
}

/** Joins the user to the chat as `mod_chat_login_user` does (with the session id given, for tests); answers the session id. */
export function joinChat(state, username, chatId, chatsid = randomBytes(16).toString('hex')) {
    const user = state.findUser(username);
    room(state, chatId).sessions[chatsid] = { userid: user.id, revoked: false };
    if (state.data.chatEnterNotice !== false) {
        addMessage(state, chatId, { userid: user.id, system: true, message: 'enter', beep: '' });
    }

    return chatsid;
}

/** Every room of the site, made on first use. */
function rooms(state) {
    state.data.chatRooms = state.data.chatRooms ?? {};

    return state.data.chatRooms;
}

/** The chat's room, made on first use with Tomas in it. */
function room(state, chatId) {
    const all = rooms(state);
    const key = String(chatId);
    all[key] = all[key] ?? { sessions: { [`present-${TEACHER_ID}`]: { userid: TEACHER_ID, revoked: false } }, messages: [] };

    return all[key];
}

/** Appends a message to the room, stamped now and after the last one; answers it. */
function addMessage(state, chatId, fields) {
    const messages = room(state, chatId).messages;
    const last = messages[messages.length - 1];
    state.data.chatNextMessageId = (state.data.chatNextMessageId ?? 700) + 1;
    const message = {
        id: state.data.chatNextMessageId,
        ...fields,
        timestamp: Math.max(now(), (last?.timestamp ?? 0) + 1),
    };
    messages.push(message);

    return message;
}

/** The fixture's module of the chat; a fault of the test for a chat the fixture lacks. */
function chatModule(state, chatId) {
    for (const sections of Object.values(state.data.sections)) {
        for (const section of sections) {
            const module = section.modules.find((candidate) => candidate.modname === 'chat' && candidate.instance === Number(chatId));
            if (module) {
                return module;
            }
        }
    }
    throw new Error(`The test site has no chat ${chatId}.`);
}

/** The chat and the user's live session with that id; "notlogged" for one the site doesn't know. */
function openSession(state, user, chatsid) {
    for (const [chatId, chatRoom] of Object.entries(rooms(state))) {
        const session = chatRoom.sessions[String(chatsid)];
        if (session && !session.revoked && session.userid === user.id) {
            return { chatId: Number(chatId), room: chatRoom };
        }
    }
    throw notLogged();
}

/** A message as the room's functions give it. */
const messageRecord = (message) => ({
    id: message.id,
    userid: message.userid,
    system: message.system,
    message: message.message,
    timestamp: message.timestamp,
    beep: message.beep,
});

/**
 * The chat `chatid` as a reader of its past sessions opens it, with the group asked for: the logs need
 * the teacher's role or a chat that shows them to students; in separate groups a group the user is
 * not in is refused, unless the user sees all groups; a chat without groups ignores the group.
 */
function openLogs(context, params) {
    const { state, user } = context;
    const { module } = openInstance(state, user, 'chat', params.chatid);
    const settings = module.chat ?? {};
    const teaches = state.data.groups.accessallgroups.includes(user.role);
    if (!teaches && settings.studentLogs === false) {
        throw requiredCapabilityException('Read chat logs');
    }
    const groupMode = state.data.groups.activities.find((activity) => activity.cmid === module.id)?.groupmode ?? 0;
    let groupId = Number(params.groupid ?? 0);
    if (!groupMode) {
        groupId = 0;
    } else if (groupId && groupMode === 1 && !teaches) {
        const group = state.data.groups.groups.find((candidate) => candidate.id === groupId);
        if (!group?.members.includes(user.username)) {
            throw new WSException('notingroup', 'Sorry, but you need to be part of a group to see this page.');
        }
    }

    return { module, sessions: (settings.pastSessions ?? []).filter((session) => !groupId || session.groupid === groupId) };
}

/** The users of a past session, in the order they first wrote, with the count of what each said. */
function sessionUsers(session) {
    const counts = new Map();
    for (const message of session.messages) {
        counts.set(message.userid, (counts.get(message.userid) ?? 0) + (message.issystem ? 0 : 1));
    }

    return [...counts].map(([userid, messagecount]) => ({ userid, messagecount }));
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /** { chats, warnings }: the chats of the courses (`courseids`) that the user may open. */
    mod_chat_get_chats_by_courses: returns({
        chats: [{
            id: 'int',
            coursemodule: 'int',
            course: 'int',
            name: 'text',
            intro: 'text',
            introformat: 'int',
            introfiles: optional([EXTERNAL_FILE]),
            lang: optional('text'),
            chatmethod: optional('text'),
            keepdays: optional('int'),
            studentlogs: optional('int'),
            chattime: optional('int'),
            schedule: optional('int'),
            timemodified: optional('int'),
            section: optional('int'),
            visible: optional('bool'),
            groupmode: optional('int'),
            groupingid: optional('int'),
        }],
        warnings: optional(WARNINGS),
    }, async (params, context) => {
        const { siteUrl } = context;
        const { records, warnings } = modulesByCourses(params, context, 'chat', ({ module, courseId, section }) => {
            const settings = module.chat ?? {};

            return {
                id: module.instance,
                coursemodule: module.id,
                course: courseId,
                name: module.name,
                intro: (module.description ?? '').replaceAll('{{wwwroot}}', siteUrl),
                introformat: 1,
                introfiles: [],
                lang: '',
                chatmethod: 'ajax',
                keepdays: 0,
                studentlogs: settings.studentLogs === false ? 0 : 1,
                chattime: settings.nextChatIn === undefined ? 0 : now() + settings.nextChatIn,
                schedule: settings.schedule ?? 0,
                timemodified: CHATS_TIME,
                section: section.id,
                visible: true,
                groupmode: context.state.data.groups.activities.find((activity) => activity.cmid === module.id)?.groupmode ?? 0,
                groupingid: 0,
            };
        });
        await waitForRelease(context.state, 'mod_chat_get_chats_by_courses');

        return { chats: records, warnings };
    }),

    /** { chatsid, warnings }: joins the user to the chat `chatid`, with the "enter" notice unless switched off. */
    mod_chat_login_user: returns({ chatsid: 'text', warnings: optional(WARNINGS) }, async (params, context) => {
        requireParams(params, ['chatid']);
        const { state, user } = context;
        const { module } = openInstance(state, user, 'chat', params.chatid);
        const chatsid = joinChat(state, user.username, module.instance);
        await waitForRelease(state, 'mod_chat_login_user');

        return { chatsid, warnings: [] };
    }),

    /**
     * { messages, chatnewlasttime, warnings }: the room's messages stamped after `chatlasttime`, and the
     * time to ask from next (the last message's, else the time asked), for the session `chatsid`.
     */
    mod_chat_get_chat_latest_messages: returns({
        messages: [{ id: 'int', userid: 'int', system: 'bool', message: 'text', timestamp: 'int', beep: optional('text') }],
        chatnewlasttime: optional('int'),
        warnings: optional(WARNINGS),
    }, async (params, context) => {
        requireParams(params, ['chatsid']);
        const { state, user } = context;
        const { room: chatRoom } = openSession(state, user, params.chatsid);
        const since = Number(params.chatlasttime ?? 0);
        const messages = chatRoom.messages.filter((message) => message.timestamp > since).map(messageRecord);
        const newLastTime = messages.length ? messages[messages.length - 1].timestamp : since;
        await waitForRelease(state, 'mod_chat_get_chat_latest_messages');

        return {
            messages,
            ...(state.data.chatOmitNewLastTime ? {} : { chatnewlasttime: newLastTime }),
            warnings: [],
        };
    }),

    /** { messageid, warnings }: the text `messagetext` said in the session's room, or a beep of the user `beepid` ("all" for everybody). */
    mod_chat_send_chat_message: returns({ messageid: 'int', warnings: optional(WARNINGS) }, async (params, context) => {
        requireParams(params, ['chatsid', 'messagetext']);
        const { state, user } = context;
        const { chatId } = openSession(state, user, params.chatsid);
        const beep = String(params.beepid ?? '');
        const isBeep = beep !== '' && beep !== '0';
        const text = String(params.messagetext ?? '').trim();
        if (!isBeep && !text) {
            throw new WSException('invalidparameter', 'Invalid parameter value detected', undefined, 'messagetext: The message is empty.');
        }
        const message = addMessage(state, chatId, { userid: user.id, system: false, message: isBeep ? 'beep' : text, beep: isBeep ? beep : '' });
        await waitForRelease(state, 'mod_chat_send_chat_message');

        return { messageid: message.id, warnings: [] };
    }),

    /** { users, warnings }: the people with a session in the room of the session `chatsid`, each once. */
    mod_chat_get_chat_users: returns({
        users: [{ id: 'int', fullname: 'text', profileimageurl: 'text', profileimageurlsmall: 'text' }],
        warnings: optional(WARNINGS),
    }, async (params, context) => {
        requireParams(params, ['chatsid']);
        const { state, user } = context;
        const { room: chatRoom } = openSession(state, user, params.chatsid);
        const ids = [...new Set(Object.values(chatRoom.sessions).filter((session) => !session.revoked).map((session) => session.userid))];
        await waitForRelease(state, 'mod_chat_get_chat_users');

        return {
            users: ids.map((id) => findUserById(state, id)).filter(Boolean).map((person) => ({
                id: person.id,
                fullname: `${person.firstname} ${person.lastname}`,
                ...pictureUrls(context, person),
            })),
            warnings: [],
        };
    }),

    /** { sessions, warnings }: the chat's past sessions of the group `groupid` (0: all), the incomplete ones only with `showall`. */
    mod_chat_get_sessions: returns({
        sessions: [{
            sessionstart: 'int',
            sessionend: 'int',
            sessionusers: [{ userid: 'int', messagecount: 'int' }],
            iscomplete: 'bool',
        }],
        warnings: optional(WARNINGS),
    }, async (params, context) => {
        requireParams(params, ['chatid']);
        const { sessions } = openLogs(context, params);
        const showAll = [true, 1, '1', 'true'].includes(params.showall);
        await waitForRelease(context.state, 'mod_chat_get_sessions');

        return {
            sessions: sessions.filter((session) => showAll || session.iscomplete).map((session) => ({
                sessionstart: session.sessionstart,
                sessionend: session.sessionend,
                sessionusers: sessionUsers(session),
                iscomplete: session.iscomplete,
            })),
            warnings: [],
        };
    }),

    /** { messages, warnings }: the messages of the group's past session from `sessionstart` to `sessionend`, oldest first. */
    mod_chat_get_session_messages: returns({
        messages: [{
            id: 'int',
            chatid: 'int',
            userid: 'int',
            groupid: 'int',
            issystem: 'bool',
            message: 'text',
            timestamp: 'int',
            beep: 'text',
        }],
        warnings: optional(WARNINGS),
    }, async (params, context) => {
        requireParams(params, ['chatid', 'sessionstart', 'sessionend']);
        const { module, sessions } = openLogs(context, params);
        const start = Number(params.sessionstart);
        const end = Number(params.sessionend);
        const messages = sessions.flatMap((session) => session.messages.map((message) => ({ ...message, groupid: session.groupid })))
            .filter((message) => message.timestamp >= start && message.timestamp <= end)
            .sort((first, second) => first.timestamp - second.timestamp || first.id - second.id);
        await waitForRelease(context.state, 'mod_chat_get_session_messages');

        return {
            messages: messages.map((message) => ({
                id: message.id,
                chatid: module.instance,
                userid: message.userid,
                groupid: message.groupid,
                issystem: message.issystem,
                message: message.message,
                timestamp: message.timestamp,
                beep: message.beep,
            })),
            warnings: [],
        };
    }),

    /** { status, warnings }: logs the user's view of the chat `chatid`. */
    mod_chat_view_chat: returns({ status: 'bool', warnings: optional(WARNINGS) }, (params, context) => {
        requireParams(params, ['chatid']);
        const { state, user } = context;
        const { module } = openInstance(state, user, 'chat', params.chatid);
        state.data.chatViews = [...chatViews(state), { username: user.username, chatid: module.instance }];

        return { status: true, warnings: [] };
    }),
};
