// Conversations and their messages: individual (1), group (2) and self (3) conversations with their
// members, each member's favourites, muting, reading and deleting; the counts of the conversations and of
// those with unread messages (muted ones left out); the messages of a conversation page by page; sending to a user or to a conversation; and the messages of the older per-user reads
// (`core_message_get_messages`, in core_message.mjs). The data is in fixtures/conversations.json:
// Lucía (7) and Nadia (25) talk in conversation 12 (120 messages, made on first use, the last two of
// Nadia's unread by Lucía), the student (3) and the teacher (4) in 13, and Lucía, Nadia, Ana and the bench
// users 101-217 (120 members) in the group conversation 30, muted by Lucía; 40 and 41 are the self
// conversations of Lucía and of the student. Switches, back at each reset: `refusemergeself` (the list
// refuses its `mergeself` parameter, as a site without it does), `refusedmessage` (a text: every instant
// message is refused with it, as a site's message settings refuse one), and the lists `contacts`,
// `blocked` ([who blocked, whom]), `contactrequests`, `deleteforall` (ids of the users who may delete
// messages for everybody in groups; a conversation's own `deleteforall` names those who may in it, Lucía
// in 12) and `memberoverrides` (user id → fields of their member record that every read gives instead,
// such as { canmessage: false, requirescontact: true }). Teo (26) has no conversation yet: the first
// message to him makes one.
// The lists' own users, from the fixture's `series`: Quique (9) with 2 starred, 3 group conversations (1
// unread) and 5 private ones, all read; Lola (10) the same with the group ones read and 2 private ones
// unread; Nico (11) with none; Marga (8) with 51 private conversations (the newest unread) and 50 group
// ones newer than her group conversation 31, "Old lab group", which a first page of 50 leaves out.
// The per-user discussions of a site without conversations: Vera (6500) with Ann (6501, her last message
// sent), bob (6502, his last message at the same second as Ann's), Dora (6504, 60 messages "Report {n} on
// the survey.", the newest) and Elio (6505, unread, not a contact); her contacts are Carl (6503), bob, Ann
// and Dora (always online), she blocked Gil (6506), and "Hugo Pol" (6507, no picture) is among her strangers.
// A test adds conversations or messages with `conversationsData(state)` (spreads one over days, adds
// a message or deletes one for all with `spreadConversation`, `addSiteMessage` and `deleteSiteMessage`), and holds
// the answers of the two send functions and of the two unread counts back with `holdAnswers` of ../holds.mjs.
import { waitForRelease } from '../holds.mjs';
import { WARNINGS, nullable, optional } from '../structure.mjs';
import { runsRelease } from '../state.mjs';
import { WSException, invalidParameterException, requiredCapabilityException, requireParams, returns, since } from '../ws-exception.mjs';
import { findUserById, listParam, pictureUrls } from './core_user.mjs';

/** Conversation types, as sites number them. */
const INDIVIDUAL = 1;
const GROUP = 2;
const SELF = 3;

/** Privacy of the preference "message_blocknoncontacts": who may message the user. */
const PRIVACY_ONLYCONTACTS = 1;
const PRIVACY_SITE = 2;

/** Seconds since the last access during which a user counts as online. */
export const ONLINE_WINDOW = 300;

/** A user as the messaging functions describe a member, a contact or a user asked about. */
export const MEMBER = {
    id: 'int',
    fullname: 'text',
    profileurl: 'text',
    profileimageurl: 'text',
    profileimageurlsmall: 'text',
    isonline: nullable('bool'),
    showonlinestatus: 'bool',
    isblocked: 'bool',
    iscontact: 'bool',
    isdeleted: 'bool',
    canmessageevenifblocked: nullable('bool'),
    canmessage: nullable('bool'),
    requirescontact: nullable('bool'),
    contactrequests: optional([{ id: 'int', userid: 'int', requesteduserid: 'int', timecreated: 'int' }]),
    conversations: optional([{ id: 'int', type: 'int', name: 'text', timecreated: 'int' }]),
};

/** A message of a conversation. */
const MESSAGE = { id: 'int', useridfrom: 'int', text: 'text', timecreated: 'int' };

/** A conversation as the conversation functions give it to one of its members. */
const CONVERSATION = {
    id: 'int',
    name: nullable('text'),
    subname: nullable('text'),
    imageurl: nullable('text'),
    type: 'int',
    membercount: 'int',
    ismuted: 'bool',
    isfavourite: 'bool',
    isread: 'bool',
    unreadcount: nullable('int'),
    members: [MEMBER],
    messages: [MESSAGE],
    candeletemessagesforallusers: 'bool',
};

/** One element of the answer of `core_message_send_instant_messages`. */
const SENT_INSTANT_MESSAGE = {
    msgid: 'int',
    clientmsgid: optional('text'),
    errormessage: optional('text'),
    text: optional('text'),
    timecreated: optional('int'),
    conversationid: optional('int'),
    useridfrom: optional('int'),
    candeletemessagesforallusers: 'bool',
};

const missingConversation = () => new WSException('errorconversationdoesnotexist', 'Conversation does not exist');
const missingMessage = () => new WSException('invalidrecord', 'Can\'t find data record in database table messages.', 'dml_missing_record_exception');
const notMember = () => new WSException('notamember', 'User is not part of conversation.');

/** A flag parameter as sent ("1", "true"), or the default when absent. */
export function flag(value, defaultValue) {
    if (value === undefined || value === null || value === '') {
        return defaultValue;
    }

    return value === '1' || value === 'true' || value === true;
}

/** A number parameter as sent, or the default when absent. */
export function number(value, defaultValue = 0) {
    const parsed = Number(value);

    return value === undefined || value === null || value === '' || Number.isNaN(parsed) ? defaultValue : parsed;
}

/** The user a call acts for (the caller when absent), once the caller may act for them: only for themself here. */
export function receiver(context, userid) {
    const userId = number(userid, 0) || context.user.id;
    if (userId !== context.user.id) {
        if (!findUserById(context.state, userId)) {
            throw new WSException('invaliduser', 'Invalid user');
        }
        throw requiredCapabilityException('Read all messages on site');
    }

    return userId;
}

/** The messages of a generated conversation, senders taking turns; the last `unread[member]` to each member stay unread. */
function generatedMessages(conversation) {
    const set = conversation.generate;
    const messages = Array.from({ length: set.count }, (_value, index) => ({
        id: set.firstid + index,
        useridfrom: set.senders[index % set.senders.length],
        text: `<p>${set.text.replaceAll('{n}', String(index + 1))}</p>`,
        timecreated: set.from + index * set.spacing,
        readby: [],
    }));
    for (const member of conversation.members) {
        const received = messages.filter((message) => message.useridfrom !== member);
        const unread = set.unread?.[String(member)] ?? 0;
        received.slice(0, received.length - unread).forEach((message) => message.readby.push(member));
    }

    return messages;
}

/**
 * The conversations of a series of the fixture: `count` conversations of one `type` of the `owner`, ids
 * from `firstid`, each with one more user (`partnerfrom` on) and one message of that user, an hour apart
 * from `from` on; starred by the owner when `favourite`, the newest `unread` of them unread by the owner.
 */
function seriesConversations(series) {
    return Array.from({ length: series.count }, (_value, index) => {
        const id = series.firstid + index;
        const partner = series.partnerfrom + index;
        const timecreated = series.from + index * 3600;
        const text = series.text.replaceAll('{n}', String(index + 1));

        return {
            id,
            type: series.type,
            ...(series.type === GROUP ? { name: text, subname: null, imageurl: null } : {}),
            members: [series.owner, partner],
            favourites: series.favourite ? [series.owner] : [],
            muted: [],
            timecreated: timecreated - 60,
            messages: [{
                id: 100000 + id,
                useridfrom: partner,
                text: `<p>${text}</p>`,
                timecreated,
                readby: index >= series.count - (series.unread ?? 0) ? [] : [series.owner],
            }],
        };
    });
}

/**
 * The site's conversations, made on first use: { conversations: [{ id, type, name?, subname?, imageurl?,
 * members (user ids), favourites and muted (ids of the members who did), timecreated, messages: [{ id,
 * useridfrom, text (as stored), format, timecreated, readby: { user id: time read }, deletedfor: [user ids] }] }],
 * contacts, blocked, contactrequests, deleteforall, nextconversationid, nextmessageid }.
 */
export function conversationsData(state) {
    const data = state.data.conversations;
    if (!data.nextmessageid) {
        data.conversations.push(...(data.series ?? []).flatMap(seriesConversations));
        delete data.series;
        for (const conversation of data.conversations) {
            if (conversation.memberrange) {
                const [first, last] = conversation.memberrange;
                const range = state.data.users.filter((user) => user.id >= first && user.id <= last).map((user) => user.id);
                conversation.members = [...conversation.members, ...range];
                delete conversation.memberrange;
            }
            conversation.messages = (conversation.generate ? generatedMessages(conversation) : conversation.messages ?? []).map((message) => ({
                format: 1,
                ...message,
                readby: Object.fromEntries(message.readby.map((userId) => [String(userId), message.timecreated + 60])),
                deletedfor: [],
            }));
            delete conversation.generate;
        }
        data.nextconversationid = Math.max(0, ...data.conversations.map((conversation) => conversation.id)) + 1;
        data.nextmessageid = Math.max(0, ...data.conversations.flatMap((conversation) => conversation.messages.map((message) => message.id))) + 1;
    }

    return data;
}

/**
 * Spreads a conversation's messages evenly over `days` days from `from` (seconds), oldest first, and
 * leaves the last `unread[member]` messages that each member received unread by them (all others read), as a
 * discussion that went on for days does. Answers the conversation.
 */
export function spreadConversation(state, conversationId, { days, from, unread = {} }) {
    const conversation = conversationsData(state).conversations.find((candidate) => candidate.id === Number(conversationId));
    const messages = [...conversation.messages].sort((a, b) => a.timecreated - b.timecreated || a.id - b.id);
    const spacing = Math.floor((days * 86400) / Math.max(1, messages.length));
    messages.forEach((message, index) => {
        message.timecreated = from + index * spacing;
        message.readby = {};
    });
    for (const member of conversation.members) {
        const received = messages.filter((message) => message.useridfrom !== member);
        const left = unread[String(member)] ?? 0;
        received.slice(0, received.length - left).forEach((message) => {
            message.readby[String(member)] = message.timecreated + 60;
        });
    }

    return conversation;
}

/**
 * Adds a message of the user to the conversation now, as if they sent it from elsewhere (a poll of the
 * app finds it); answers it as stored.
 */
export function addSiteMessage(state, conversationId, userId, text) {
    const data = conversationsData(state);
    const conversation = data.conversations.find((candidate) => candidate.id === Number(conversationId));

    return addMessage(data, conversation, userId, text, 1);
}

/** Deletes a message for every member of its conversation, as its sender deleting it for all does. */
export function deleteSiteMessage(state, messageId) {
    const { conversation, message } = findMessage(conversationsData(state), messageId);
    message.deletedfor = [...conversation.members];
}

/** The conversation with that id; the site's exception when there is none or the user isn't in it. */
function memberConversation(data, conversationId, userId) {
    const conversation = data.conversations.find((candidate) => candidate.id === Number(conversationId));
    if (!conversation || !conversation.members.includes(userId)) {
        throw missingConversation();
    }

    return conversation;
}

/** The message with that id, with its conversation: { conversation, message }. */
function findMessage(data, messageId) {
    for (const conversation of data.conversations) {
        const message = conversation.messages.find((candidate) => candidate.id === Number(messageId));
        if (message) {
            return { conversation, message };
        }
    }
    throw missingMessage();
}

/** The conversation's messages that the user hasn't deleted, oldest first. */
export function visibleMessages(conversation, userId) {
    return conversation.messages
        .filter((message) => !message.deletedfor.includes(userId))
        .sort((a, b) => a.timecreated - b.timecreated || a.id - b.id);
}

/** A text as the site gives it back: HTML stays as it is, a plain text becomes a paragraph. */
export function formatText(text) {
    return text.trimStart().startsWith('<') ? text : `<p>${text}</p>`;
}

/** A text without its markup. */
export function plainText(text) {
    return text.replace(/<[^>]*>/g, '').trim();
}

export const fullName = (user) => `${user.firstname} ${user.lastname}`;

export const isContact = (data, userId, otherId) => data.contacts.some(([a, b]) => (a === userId && b === otherId) || (a === otherId && b === userId));

export const hasBlocked = (data, userId, otherId) => data.blocked.some(([who, whom]) => who === userId && whom === otherId);

/** Whether the two users are enrolled in a course together. */
export function shareCourse(state, user, other) {
    return state.data.courses.some((course) => course.enrolled.includes(user.username) && course.enrolled.includes(other.username));
}

/** Who may message the user by their preference "message_blocknoncontacts" (the site's default without one). */
export function privacyOf(data, user) {
    return number(user.preferences?.message_blocknoncontacts, data.defaultprivacy ?? PRIVACY_ONLYCONTACTS);
}

/** Whether the sender may message the recipient: not blocked by them, and allowed by their privacy. */
function canMessage(state, data, sender, recipient) {
    if (sender.id === recipient.id) {
        return true;
    }
    if (hasBlocked(data, recipient.id, sender.id)) {
        return false;
    }
    const privacy = privacyOf(data, recipient);

    return privacy === PRIVACY_SITE || isContact(data, sender.id, recipient.id)
        || (privacy !== PRIVACY_ONLYCONTACTS && shareCourse(state, sender, recipient));
}

/** A user as a member record, seen by the reference user; contact requests and privacy only when asked. */
function memberRecord(context, data, referenceId, user, { contactRequests = false, privacy = false } = {}) {
    const reference = findUserById(context.state, referenceId);
    const requirescontact = privacyOf(data, user) === PRIVACY_ONLYCONTACTS && !isContact(data, referenceId, user.id);
    const record = {
        id: user.id,
        fullname: fullName(user),
        profileurl: `${context.siteUrl}/user/profile.php?id=${user.id}`,
        ...pictureUrls(context, user),
        isonline: data.showonlinestatus ? Math.floor(Date.now() / 1000) - (user.lastaccess ?? 0) < ONLINE_WINDOW : null,
        showonlinestatus: !!data.showonlinestatus,
        isblocked: hasBlocked(data, referenceId, user.id),
        iscontact: isContact(data, referenceId, user.id),
        isdeleted: !!user.deleted,
        canmessageevenifblocked: privacy ? false : null,
        canmessage: privacy ? canMessage(context.state, data, reference, user) : null,
        requirescontact: privacy ? requirescontact : null,
    };
    if (contactRequests) {
        record.contactrequests = data.contactrequests
            .filter((request) => (request.userid === referenceId && request.requesteduserid === user.id)
                || (request.userid === user.id && request.requesteduserid === referenceId))
            .map((request) => ({ ...request }));
    }
    // A test's own state of the member: only the fields the read includes.
    const override = data.memberoverrides?.[String(user.id)] ?? {};
    for (const [field, value] of Object.entries(override)) {
        const privacyField = ['canmessage', 'requirescontact', 'canmessageevenifblocked'].includes(field);
        if ((field !== 'contactrequests' || contactRequests) && (!privacyField || privacy)) {
            record[field] = value;
        }
    }

    return record;
}

/** The members of the users with those ids, known ones only, in that order. */
export function memberRecords(context, data, referenceId, userIds, options) {
    return userIds.map((id) => findUserById(context.state, id)).filter((user) => !!user)
        .map((user) => memberRecord(context, data, referenceId, user, options));
}

const messageRecord = (message) => ({ id: message.id, useridfrom: message.useridfrom, text: formatText(message.text), timecreated: message.timecreated });

/** Whether the user may delete the conversation's messages for every member: in groups by the site's list, elsewhere by the conversation's own. */
function canDeleteForAll(data, conversation, userId) {
    return (conversation.type === GROUP && data.deleteforall.includes(userId)) || (conversation.deleteforall ?? []).includes(userId);
}

/** Messages to the user in the conversation that the user hasn't read. */
export function unreadCount(conversation, userId) {
    return visibleMessages(conversation, userId)
        .filter((message) => message.useridfrom !== userId && !Object.hasOwn(message.readby, String(userId))).length;
}

/** A page of a list: `limit` from `offset` on, every one from there with a limit of 0. */
export function pageOf(list, offset, limit) {
    return limit > 0 ? list.slice(offset, offset + limit) : list.slice(offset);
}

/**
 * The conversation as its member sees it. `members` is given by the caller (the lists and the single
 * reads choose them apart); messages are `messageLimit` from `messageOffset` on, newest first when asked.
 */
function conversationRecord(context, data, conversation, userId, { members, messageOffset = 0, messageLimit = 0, newestFirst = true }) {
    const messages = visibleMessages(conversation, userId);
    if (newestFirst) {
        messages.reverse();
    }
    const unread = unreadCount(conversation, userId);
    const isGroup = conversation.type === GROUP;

    return {
        id: conversation.id,
        // A conversation of one or two people has no name of its own: the empty text.
        name: isGroup ? conversation.name : '',
        subname: isGroup ? conversation.subname ?? null : null,
        imageurl: isGroup ? conversation.imageurl ?? null : null,
        type: conversation.type,
        membercount: conversation.members.length,
        ismuted: conversation.muted.includes(userId),
        isfavourite: conversation.favourites.includes(userId),
        isread: unread === 0,
        // None unread reads null, but for the self conversation, whose count is always told.
        unreadcount: unread || (conversation.type === SELF ? 0 : null),
        members,
        messages: pageOf(messages, messageOffset, messageLimit).map(messageRecord),
        candeletemessagesforallusers: canDeleteForAll(data, conversation, userId),
    };
}

/**
 * A conversation read on its own: its members other than the user (the user in a self conversation),
 * a page of them, with contact requests and privacy information when asked.
 */
function singleConversation(context, data, conversation, userId, params) {
    const others = conversation.type === SELF ? conversation.members : conversation.members.filter((id) => id !== userId);
    const memberIds = pageOf(others, number(params.memberoffset), number(params.memberlimit));

    return conversationRecord(context, data, conversation, userId, {
        members: memberRecords(context, data, userId, memberIds, {
            contactRequests: flag(params.includecontactrequests, false),
            privacy: flag(params.includeprivacyinfo, false),
        }),
        messageOffset: number(params.messageoffset),
        messageLimit: number(params.messagelimit),
        newestFirst: flag(params.newestmessagesfirst, true),
    });
}

/** The user's conversations that the lists show: individual ones only once they hold a message the user sees. */
export function listedConversations(data, userId) {
    return data.conversations.filter((conversation) => conversation.members.includes(userId)
        && (conversation.type !== INDIVIDUAL || visibleMessages(conversation, userId).length > 0));
}

/** The user's listed conversations that hold messages the user hasn't read, but for those the user muted. */
function unreadConversations(data, userId) {
    return listedConversations(data, userId).filter((conversation) => !conversation.muted.includes(userId) && unreadCount(conversation, userId) > 0);
}

/** The time a conversation's list is sorted by: its last message's, or its creation's. */
function lastActivity(conversation, userId) {
    return visibleMessages(conversation, userId).at(-1)?.timecreated ?? conversation.timecreated;
}

/**
 * The members that a list shows of a conversation: the other user, the user in a self conversation, the
 * last sender of a group; each with the contact requests between them and the user, as a site lists them.
 */
function listMembers(context, data, conversation, userId) {
    const options = { contactRequests: true };
    if (conversation.type === INDIVIDUAL) {
        return memberRecords(context, data, userId, conversation.members.filter((id) => id !== userId), options);
    }
    if (conversation.type === SELF) {
        return memberRecords(context, data, userId, [userId], options);
    }
    const last = visibleMessages(conversation, userId).at(-1);

    return last && last.useridfrom !== userId ? memberRecords(context, data, userId, [last.useridfrom], options) : [];
}

/** The individual conversation of two users (the self conversation for one), made when they have none yet. */
function conversationBetween(data, userId, otherId) {
    const type = userId === otherId ? SELF : INDIVIDUAL;
    let conversation = data.conversations.find((candidate) => candidate.type === type
        && candidate.members.includes(userId) && candidate.members.includes(otherId));
    if (!conversation) {
        conversation = {
            id: data.nextconversationid++,
            type,
            members: type === SELF ? [userId] : [userId, otherId],
            favourites: type === SELF ? [userId] : [],
            muted: [],
            timecreated: Math.floor(Date.now() / 1000),
            messages: [],
        };
        data.conversations.push(conversation);
    }

    return conversation;
}

/** Adds a message of the user to the conversation; answers it. */
function addMessage(data, conversation, userId, text, format) {
    const message = {
        id: data.nextmessageid++,
        useridfrom: userId,
        text: String(text),
        format: number(format, 1),
        timecreated: Math.floor(Date.now() / 1000),
        readby: {},
        deletedfor: [],
    };
    conversation.messages.push(message);

    return message;
}

/** Marks the conversation's messages to the user read now, up to a time when given; answers how many changed. */
function markRead(conversation, userId, { from = 0, until = 0, time = Math.floor(Date.now() / 1000) } = {}) {
    const unread = conversation.messages.filter((message) => message.useridfrom !== userId && !Object.hasOwn(message.readby, String(userId))
        && (!from || message.useridfrom === from) && (!until || message.timecreated <= until));
    unread.forEach((message) => {
        message.readby[String(userId)] = time;
    });

    return unread.length;
}

/** The conversation ids of a write, each one of the user's conversations; the site's exception otherwise. */
function memberConversations(data, ids, userId, refusal) {
    return listParam(ids).map((id) => {
        const conversation = data.conversations.find((candidate) => candidate.id === Number(id));
        if (!conversation || !conversation.members.includes(userId)) {
            throw refusal(id);
        }

        return conversation;
    });
}

/**
 * A function that adds the user to (or takes them off) a per-member list (favourites, muted) of each of
 * the conversations named by `idsParam`, all of them the user's.
 */
function memberFlagChange(list, value, idsParam) {
    return returns(WARNINGS, (params, context) => {
        requireParams(params, [idsParam]);
        const userId = receiver(context, params.userid);
        memberConversations(conversationsData(context.state), params[idsParam], userId, missingConversation).forEach((conversation) => {
            conversation[list] = conversation[list].filter((id) => id !== userId);
            if (value) {
                conversation[list].push(userId);
            }
        });

        return [];
    });
}

/**
 * The messages of the older per-user reads: those in individual conversations sent to `userIdTo` (to
 * anyone with 0) by someone else, only by `from` when given, of the read state asked for, newest first
 * when asked; as `core_message_get_messages` gives them. A message's receiver is the other member.
 */
export function legacyMessages(context, { userIdTo, from, read, newestFirst }) {
    const data = conversationsData(context.state);
    const order = newestFirst ? -1 : 1;
    // Whose deletions hide messages: the receiver's, or the sender's when the read is of what they sent to anyone.
    const viewer = userIdTo || from;

    return data.conversations
        .filter((conversation) => conversation.type === INDIVIDUAL && conversation.members.includes(viewer))
        .flatMap((conversation) => visibleMessages(conversation, viewer).map((message) => ({
            message,
            to: conversation.members.find((id) => id !== message.useridfrom),
        })))
        .filter(({ message, to }) => to !== undefined && (!userIdTo || to === userIdTo) && (!from || message.useridfrom === from))
        .filter(({ message, to }) => Object.hasOwn(message.readby, String(to)) === read)
        .sort((a, b) => order * (a.message.timecreated - b.message.timecreated) || order * (a.message.id - b.message.id))
        .map(({ message, to }) => {
            const sender = findUserById(context.state, message.useridfrom);
            const receiverUser = findUserById(context.state, to);
            const html = formatText(message.text);

            return {
                id: message.id,
                useridfrom: message.useridfrom,
                useridto: to,
                subject: `New message from ${fullName(sender)}`,
                text: html,
                fullmessage: plainText(message.text),
                fullmessageformat: message.format,
                fullmessagehtml: html,
                smallmessage: plainText(message.text),
                notification: 0,
                contexturl: null,
                contexturlname: null,
                timecreated: message.timecreated,
                timeread: message.readby[String(to)] ?? 0,
                usertofullname: fullName(receiverUser),
                userfromfullname: fullName(sender),
                component: 'brelin',
                eventtype: 'instantmessage',
            };
        });
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    core_message_get_conversation: since('3.6', returns(CONVERSATION, (params, context) => {
        requireParams(params, ['userid', 'conversationid']);
        const userId = receiver(context, params.userid);
        const data = conversationsData(context.state);

        return singleConversation(context, data, memberConversation(data, params.conversationid, userId), userId, params);
    })),

    core_message_get_conversation_between_users: since('3.6', returns(CONVERSATION, (params, context) => {
        requireParams(params, ['userid', 'otheruserid']);
        const userId = receiver(context, params.userid);
        const otherId = number(params.otheruserid);
        const data = conversationsData(context.state);
        // An individual conversation has two members: none is between a user and themself.
        const conversation = otherId === userId ? undefined : data.conversations.find((candidate) => candidate.type === INDIVIDUAL
            && candidate.members.includes(userId) && candidate.members.includes(otherId));
        if (!conversation) {
            throw missingConversation();
        }

        return singleConversation(context, data, conversation, userId, params);
    })),

    core_message_get_self_conversation: since('3.7', returns(CONVERSATION, (params, context) => {
        requireParams(params, ['userid']);
        const userId = receiver(context, params.userid);
        const data = conversationsData(context.state);
        const conversation = data.conversations.find((candidate) => candidate.type === SELF && candidate.members.includes(userId));
        if (!conversation) {
            throw missingConversation();
        }

        return singleConversation(context, data, conversation, userId, params);
    })),

    core_message_get_conversations: since('3.6', returns({ conversations: [CONVERSATION] }, (params, context) => {
        requireParams(params, ['userid']);
        const data = conversationsData(context.state);
        if (params.mergeself !== undefined && (data.refusemergeself || !runsRelease(context.state, '3.7'))) {
            throw invalidParameterException('Unexpected keys (mergeself) detected in parameter array.');
        }
        const userId = receiver(context, params.userid);
        const type = number(params.type, 0);
        const favourites = flag(params.favourites, undefined);
        const mergeSelf = flag(params.mergeself, false);
        const list = listedConversations(data, userId)
            .filter((conversation) => !type || conversation.type === type || (mergeSelf && type === INDIVIDUAL && conversation.type === SELF))
            .filter((conversation) => favourites === undefined || conversation.favourites.includes(userId) === favourites)
            .sort((a, b) => lastActivity(b, userId) - lastActivity(a, userId) || b.id - a.id);

        return {
            conversations: pageOf(list, number(params.limitfrom), number(params.limitnum)).map((conversation) => conversationRecord(
                context, data, conversation, userId, { members: listMembers(context, data, conversation, userId), messageLimit: 1 },
            )),
        };
    })),

    core_message_get_conversation_counts: since('3.6', returns({ favourites: 'int', types: { 1: 'int', 2: 'int', 3: 'int' } }, (params, context) => {
        const userId = receiver(context, params.userid);
        const listed = listedConversations(conversationsData(context.state), userId);
        const others = listed.filter((conversation) => !conversation.favourites.includes(userId));
        const ofType = (type) => others.filter((conversation) => conversation.type === type).length;

        return {
            favourites: listed.length - others.length,
            types: { 1: ofType(INDIVIDUAL), 2: ofType(GROUP), 3: ofType(SELF) },
        };
    })),

    // Conversations with messages the user hasn't read, muted ones left out: the favourites apart from the others by type.
    core_message_get_unread_conversation_counts: since('3.6', returns({ favourites: 'int', types: { 1: 'int', 2: 'int', 3: 'int' } }, async (params, context) => {
        const userId = receiver(context, params.userid);
        const unread = unreadConversations(conversationsData(context.state), userId);
        const others = unread.filter((conversation) => !conversation.favourites.includes(userId));
        const ofType = (type) => others.filter((conversation) => conversation.type === type).length;
        await waitForRelease(context.state, 'core_message_get_unread_conversation_counts');

        return {
            favourites: unread.length - others.length,
            types: { 1: ofType(INDIVIDUAL), 2: ofType(GROUP), 3: ofType(SELF) },
        };
    })),

    // The older count of the same conversations, on every release.
    core_message_get_unread_conversations_count: returns('int', async (params, context) => {
        requireParams(params, ['useridto']);
        const count = unreadConversations(conversationsData(context.state), receiver(context, params.useridto)).length;
        await waitForRelease(context.state, 'core_message_get_unread_conversations_count');

        return count;
    }),

    core_message_get_conversation_members: since('3.6', returns([MEMBER], (params, context) => {
        requireParams(params, ['userid', 'conversationid']);
        const userId = receiver(context, params.userid);
        const data = conversationsData(context.state);
        const conversation = data.conversations.find((candidate) => candidate.id === Number(params.conversationid));
        if (!conversation || !conversation.members.includes(userId)) {
            throw notMember();
        }

        return memberRecords(context, data, userId, pageOf(conversation.members, number(params.limitfrom), number(params.limitnum)), {
            contactRequests: flag(params.includecontactrequests, false),
            privacy: flag(params.includeprivacyinfo, false),
        });
    })),

    core_message_get_member_info: since('3.6', returns([MEMBER], (params, context) => {
        requireParams(params, ['referenceuserid', 'userids']);
        const userId = receiver(context, params.referenceuserid);

        return memberRecords(context, conversationsData(context.state), userId, listParam(params.userids).map(Number), {
            contactRequests: flag(params.includecontactrequests, false),
            privacy: flag(params.includeprivacyinfo, false),
        });
    })),

    core_message_delete_conversations_by_id: since('3.6', returns(WARNINGS, (params, context) => {
        requireParams(params, ['userid', 'conversationids']);
        const userId = receiver(context, params.userid);
        const data = conversationsData(context.state);
        const conversations = memberConversations(data, params.conversationids, userId,
            (id) => new WSException('nopermissions', `You do not have permission to delete the conversation '${id}'`));
        conversations.forEach((conversation) => conversation.messages.forEach((message) => {
            if (!message.deletedfor.includes(userId)) {
                message.deletedfor.push(userId);
            }
        }));

        return [];
    })),

    core_message_mute_conversations: since('3.7', memberFlagChange('muted', true, 'conversationids')),
    core_message_unmute_conversations: since('3.7', memberFlagChange('muted', false, 'conversationids')),
    core_message_set_favourite_conversations: since('3.6', memberFlagChange('favourites', true, 'conversations')),
    core_message_unset_favourite_conversations: since('3.6', memberFlagChange('favourites', false, 'conversations')),

    core_message_get_conversation_messages: since('3.6', returns({ id: 'int', members: [MEMBER], messages: [MESSAGE] }, (params, context) => {
        requireParams(params, ['currentuserid', 'convid']);
        const userId = receiver(context, params.currentuserid);
        const data = conversationsData(context.state);
        const conversation = data.conversations.find((candidate) => candidate.id === Number(params.convid));
        if (!conversation || !conversation.members.includes(userId)) {
            throw notMember();
        }
        const timeFrom = number(params.timefrom);
        // From a time on, messages of the current second are left for the next read, so that none sent in it is missed.
        const timeTo = timeFrom ? Math.floor(Date.now() / 1000) - 1 : 0;
        const messages = visibleMessages(conversation, userId)
            .filter((message) => (!timeFrom || message.timecreated >= timeFrom) && (!timeTo || message.timecreated <= timeTo));
        if (flag(params.newest, false)) {
            messages.reverse();
        }
        const page = pageOf(messages, number(params.limitfrom), number(params.limitnum));
        const senders = [...new Set(page.map((message) => message.useridfrom))];

        return { id: conversation.id, members: memberRecords(context, data, userId, senders), messages: page.map(messageRecord) };
    })),

    core_message_send_instant_messages: returns([SENT_INSTANT_MESSAGE], async (params, context) => {
        requireParams(params, ['messages']);
        const data = conversationsData(context.state);
        const sender = context.user;

        const answer = listParam(params.messages).map((message) => {
            requireParams(message, ['touserid', 'text']);
            const echo = message.clientmsgid !== undefined ? { clientmsgid: String(message.clientmsgid) } : {};
            const recipient = findUserById(context.state, message.touserid);
            let errormessage;
            if (!recipient) {
                errormessage = `The user id ${message.touserid} doesn't exist`;
            } else if (data.refusedmessage) {
                errormessage = data.refusedmessage;
            } else if (!canMessage(context.state, data, sender, recipient)) {
                errormessage = `You can't message ${fullName(recipient)} due to their message preferences. Try adding them as a contact.`;
            }
            if (errormessage) {
                return { msgid: -1, ...echo, errormessage, candeletemessagesforallusers: false };
            }
            const conversation = conversationBetween(data, sender.id, recipient.id);
            const sent = addMessage(data, conversation, sender.id, message.text, message.textformat);

            return {
                msgid: sent.id,
                ...echo,
                text: formatText(sent.text),
                timecreated: sent.timecreated,
                conversationid: conversation.id,
                useridfrom: sender.id,
                candeletemessagesforallusers: false,
            };
        });
        await waitForRelease(context.state, 'core_message_send_instant_messages');

        return answer;
    }),

    core_message_send_messages_to_conversation: since('3.6', returns([MESSAGE], async (params, context) => {
        requireParams(params, ['conversationid', 'messages']);
        const data = conversationsData(context.state);
        const userId = context.user.id;
        const conversation = data.conversations.find((candidate) => candidate.id === Number(params.conversationid));
        const other = conversation?.type === INDIVIDUAL ? findUserById(context.state, conversation.members.find((id) => id !== userId)) : undefined;
        if (!conversation || !conversation.members.includes(userId) || (other && !canMessage(context.state, data, context.user, other))) {
            throw new WSException('nopermissions', 'You do not have permission to send a message to this conversation.');
        }

        const answer = listParam(params.messages).map((message) => {
            requireParams(message, ['text']);

            return messageRecord(addMessage(data, conversation, userId, message.text, message.textformat));
        });
        await waitForRelease(context.state, 'core_message_send_messages_to_conversation');

        return answer;
    })),

    core_message_delete_message: returns({ status: 'bool', warnings: WARNINGS }, (params, context) => {
        requireParams(params, ['messageid', 'userid']);
        const userId = receiver(context, params.userid);
        const { conversation, message } = findMessage(conversationsData(context.state), params.messageid);
        if (!conversation.members.includes(userId)) {
            throw new WSException('nopermissions', 'You do not have permission to delete this message');
        }
        if (!message.deletedfor.includes(userId)) {
            message.deletedfor.push(userId);
        }

        return { status: true, warnings: [] };
    }),

    core_message_delete_message_for_all_users: since('3.7', returns(WARNINGS, (params, context) => {
        requireParams(params, ['messageid', 'userid']);
        const userId = receiver(context, params.userid);
        const data = conversationsData(context.state);
        const { conversation, message } = findMessage(data, params.messageid);
        if (!conversation.members.includes(userId) || !canDeleteForAll(data, conversation, userId)) {
            throw new WSException('nopermissions', 'You do not have permission to delete this message for everyone.');
        }
        message.deletedfor = [...conversation.members];

        return [];
    })),

    core_message_mark_message_read: returns({ messageid: 'int', warnings: WARNINGS }, (params, context) => {
        requireParams(params, ['messageid']);
        const userId = context.user.id;
        const { conversation, message } = findMessage(conversationsData(context.state), params.messageid);
        if (!conversation.members.includes(userId) || message.useridfrom === userId) {
            throw invalidParameterException('Invalid messageid, you don\'t have permissions to mark this message as read');
        }
        // A message read already keeps the time it was first read.
        message.readby[String(userId)] ??= number(params.timeread, 0) || Math.floor(Date.now() / 1000);

        return { messageid: message.id, warnings: [] };
    }),

    core_message_mark_all_conversation_messages_as_read: since('3.6', returns(null, (params, context) => {
        requireParams(params, ['userid', 'conversationid']);
        const userId = receiver(context, params.userid);
        markRead(memberConversation(conversationsData(context.state), params.conversationid, userId), userId);

        return null;
    })),

    core_message_mark_all_messages_as_read: returns('bool', (params, context) => {
        requireParams(params, ['useridto']);
        const userId = receiver(context, params.useridto);
        const from = number(params.useridfrom, 0);
        const until = number(params.timecreatedto, 0);
        conversationsData(context.state).conversations
            .filter((conversation) => conversation.type === INDIVIDUAL && conversation.members.includes(userId))
            .forEach((conversation) => markRead(conversation, userId, { from, until }));

        return true;
    }),
};
