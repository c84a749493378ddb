// Contacts, contact requests and blocking. Sites that offer conversations (3.6 on) give pages of a user's
// contacts and received contact requests as member records, count the received requests, block and
// unblock one user, and ask, confirm and decline contact requests; the older functions, which every
// release here keeps, give the contacts split into online, offline and strangers, the blocked users and a
// contact search, and add, remove, block and unblock contacts by lists of ids. The data lives beside the
// conversations (fixtures/conversations.json, core_message_conversations.mjs): `contacts` (pairs of user
// ids), `blocked` ([who blocked, whom]), `contactrequests` ({ id, userid: who asked, requesteduserid,
// timecreated }: Ana and Pablo asked Lucía) and `strangers` (by user id, the entries the older contact
// list gives beside the users who wrote unread messages: Lucía's "Campus news", the site's own sender,
// comes with the id 0).
import { WARNINGS, optional } from '../structure.mjs';
import { WSException, invalidParameterException, requireParams, returns, since } from '../ws-exception.mjs';
import {
    MEMBER,
    ONLINE_WINDOW,
    conversationsData,
    fullName,
    hasBlocked,
    isContact,
    memberRecords,
    number,
    pageOf,
    receiver,
    shareCourse,
    visibleMessages,
} from './core_message_conversations.mjs';
import { findUserById, listParam, pictureUrls } from './core_user.mjs';

/** An entry of the older contact lists. */
const LEGACY_CONTACT = { id: 'int', fullname: 'text', profileimageurl: optional('text'), profileimageurlsmall: optional('text'), unread: 'int' };

/** A user found by the older contact search. */
const FOUND_USER = { id: 'int', fullname: 'text', profileimageurl: optional('text'), profileimageurlsmall: optional('text') };

/** A blocked user of the older list. */
const BLOCKED_USER = { id: 'int', fullname: 'text', profileimageurl: optional('text') };

const CONTACT_REQUEST = { id: 'int', userid: 'int', requesteduserid: 'int', timecreated: 'int' };

const invalidUser = () => new WSException('invaliduser', 'Invalid user');

/** The known user with that id; the site's exception otherwise. */
function knownUser(context, id) {
    const user = findUserById(context.state, id);
    if (!user) {
        throw invalidUser();
    }

    return user;
}

/** The ids of the user's contacts, in the order they became contacts. */
function contactIds(data, userId) {
    return data.contacts.flatMap(([a, b]) => (a === userId ? [b] : b === userId ? [a] : []));
}

/** Makes the two users contacts, once. */
function addContact(data, userId, otherId) {
    if (!isContact(data, userId, otherId)) {
        data.contacts.push([userId, otherId]);
    }
}

function removeContact(data, userId, otherId) {
    data.contacts = data.contacts.filter(([a, b]) => !((a === userId && b === otherId) || (a === otherId && b === userId)));
}

function block(data, userId, otherId) {
    if (!hasBlocked(data, userId, otherId)) {
        data.blocked.push([userId, otherId]);
    }
}

function unblock(data, userId, otherId) {
    data.blocked = data.blocked.filter(([who, whom]) => !(who === userId && whom === otherId));
}

/** The messages to the user in their individual conversations that the user hasn't read. */
function unreadMessagesTo(data, userId) {
    return data.conversations
        .filter((conversation) => conversation.type === 1 && conversation.members.includes(userId))
        .flatMap((conversation) => visibleMessages(conversation, userId))
        .filter((message) => message.useridfrom !== userId && !Object.hasOwn(message.readby, String(userId)));
}

/** A user as an entry of the older contact lists. */
function legacyContact(context, data, userId, user) {
    const { profileimageurl, profileimageurlsmall } = pictureUrls(context, user);

    return { id: user.id, fullname: fullName(user), profileimageurl, profileimageurlsmall, unread: unreadMessagesTo(data, userId).filter((message) => message.useridfrom === user.id).length };
}

/** The contact request from one user to another; the site's missing-record exception when there is none. */
function findRequest(data, fromId, toId) {
    const request = data.contactrequests.find((candidate) => candidate.userid === fromId && candidate.requesteduserid === toId);
    if (!request) {
        throw new WSException('invalidrecord', 'Can\'t find data record in database table message_contact_requests.', 'dml_missing_record_exception');
    }

    return request;
}

/** A change of a list of users (`userids`), for the user (the caller when absent), known users only. */
function listChange(change, answer) {
    return (params, context) => {
        requireParams(params, ['userids']);
        const userId = receiver(context, params.userid);
        const data = conversationsData(context.state);
        const warnings = [];
        listParam(params.userids).map(Number).forEach((id) => {
            if (!findUserById(context.state, id)) {
                warnings.push({ item: 'user', itemid: id, warningcode: 'contactnotchanged', message: 'The contact could not be changed' });

                return;
            }
            change(data, userId, id);
        });

        return answer === null ? null : warnings;
    };
}

/**
 * The caller's answer to a contact request: `userid` is who asked, `requesteduserid` the caller. The
 * request goes; with `accept`, the two become contacts.
 */
function requestAnswer(accept) {
    return since('3.6', returns(WARNINGS, (params, context) => {
        requireParams(params, ['userid', 'requesteduserid']);
        const userId = receiver(context, params.requesteduserid);
        const data = conversationsData(context.state);
        const request = findRequest(data, number(params.userid), userId);
        data.contactrequests = data.contactrequests.filter((candidate) => candidate !== request);
        if (accept) {
            addContact(data, request.userid, userId);
        }

        return [];
    }));
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    core_message_get_user_contacts: since('3.6', returns([MEMBER], (params, context) => {
        requireParams(params, ['userid']);
        const userId = receiver(context, params.userid);
        const data = conversationsData(context.state);
        const ids = pageOf(contactIds(data, userId), number(params.limitfrom), number(params.limitnum));

        return memberRecords(context, data, userId, ids);
    })),

    // The users who asked the user to become a contact, oldest request first.
    core_message_get_contact_requests: since('3.6', returns([MEMBER], (params, context) => {
        requireParams(params, ['userid']);
        const userId = receiver(context, params.userid);
        const data = conversationsData(context.state);
        const askers = data.contactrequests.filter((request) => request.requesteduserid === userId)
            .sort((a, b) => a.timecreated - b.timecreated || a.id - b.id).map((request) => request.userid);

        return memberRecords(context, data, userId, pageOf(askers, number(params.limitfrom), number(params.limitnum)), { contactRequests: true });
    })),

    core_message_get_received_contact_requests_count: since('3.6', returns('int', (params, context) => {
        requireParams(params, ['userid']);
        const userId = receiver(context, params.userid);

        return conversationsData(context.state).contactrequests.filter((request) => request.requesteduserid === userId).length;
    })),

    core_message_get_contacts: returns({ online: [LEGACY_CONTACT], offline: [LEGACY_CONTACT], strangers: [LEGACY_CONTACT] }, (params, context) => {
        const userId = context.user.id;
        const data = conversationsData(context.state);
        const now = Math.floor(Date.now() / 1000);
        const contacts = contactIds(data, userId).map((id) => findUserById(context.state, id)).filter((user) => !!user);
        const online = contacts.filter((user) => now - (user.lastaccess ?? 0) < ONLINE_WINDOW);
        const writers = [...new Set(unreadMessagesTo(data, userId).map((message) => message.useridfrom))]
            .filter((id) => !isContact(data, userId, id))
            .map((id) => findUserById(context.state, id)).filter((user) => !!user);

        return {
            online: online.map((user) => legacyContact(context, data, userId, user)),
            offline: contacts.filter((user) => !online.includes(user)).map((user) => legacyContact(context, data, userId, user)),
            strangers: [
                ...(data.strangers?.[String(userId)] ?? []).map((entry) => ({ ...entry })),
                ...writers.map((user) => legacyContact(context, data, userId, user)),
            ],
        };
    }),

    core_message_get_blocked_users: returns({ users: [BLOCKED_USER], warnings: WARNINGS }, (params, context) => {
        requireParams(params, ['userid']);
        const userId = receiver(context, params.userid);
        const data = conversationsData(context.state);
        const users = data.blocked.filter(([who]) => who === userId).map(([, whom]) => findUserById(context.state, whom)).filter((user) => !!user);

        return {
            users: users.map((user) => ({ id: user.id, fullname: fullName(user), profileimageurl: pictureUrls(context, user).profileimageurl })),
            warnings: [],
        };
    }),

    // Users whose full name holds the text (any case), the caller left out; only those who share a course with them when asked.
    core_message_search_contacts: returns([FOUND_USER], (params, context) => {
        requireParams(params, ['searchtext']);
        const text = String(params.searchtext).trim().toLowerCase();
        if (!text) {
            throw invalidParameterException('Invalid parameter value detected (searchtext => Search text cannot be empty)');
        }
        const onlyMyCourses = params.onlymycourses === '1' || params.onlymycourses === 'true';
        const me = context.user;

        return context.state.data.users
            .filter((user) => user.id !== me.id && !user.deleted && fullName(user).toLowerCase().includes(text))
            .filter((user) => !onlyMyCourses || shareCourse(context.state, me, user))
            .map((user) => ({ id: user.id, fullname: fullName(user), ...pictureUrls(context, user) }));
    }),

    core_message_create_contacts: returns(WARNINGS, listChange((data, userId, id) => {
        addContact(data, userId, id);
        data.contactrequests = data.contactrequests.filter((request) => ![request.userid, request.requesteduserid].every((user) => [userId, id].includes(user)));
    })),
    core_message_delete_contacts: returns(null, listChange(removeContact, null)),
    core_message_block_contacts: returns(WARNINGS, listChange(block)),
    core_message_unblock_contacts: returns(null, listChange(unblock, null)),

    core_message_block_user: since('3.6', returns(WARNINGS, (params, context) => {
        requireParams(params, ['userid', 'blockeduserid']);
        const userId = receiver(context, params.userid);
        block(conversationsData(context.state), userId, knownUser(context, params.blockeduserid).id);

        return [];
    })),

    core_message_unblock_user: since('3.6', returns(WARNINGS, (params, context) => {
        requireParams(params, ['userid', 'unblockeduserid']);
        const userId = receiver(context, params.userid);
        unblock(conversationsData(context.state), userId, knownUser(context, params.unblockeduserid).id);

        return [];
    })),

    // A request the site can't make (the users are contacts already, or the other user blocked the caller) comes back as a warning.
    core_message_create_contact_request: since('3.6', returns({ request: optional(CONTACT_REQUEST), warnings: WARNINGS }, (params, context) => {
        requireParams(params, ['userid', 'requesteduserid']);
        const userId = receiver(context, params.userid);
        const other = knownUser(context, params.requesteduserid);
        const data = conversationsData(context.state);
        if (other.id === userId || isContact(data, userId, other.id) || hasBlocked(data, other.id, userId)) {
            return { warnings: [{
                item: 'user',
                itemid: other.id,
                warningcode: 'cannotcreatecontactrequest',
                message: 'You are unable to create a contact request for this user',
            }] };
        }
        let request = data.contactrequests.find((candidate) => candidate.userid === userId && candidate.requesteduserid === other.id);
        if (!request) {
            request = {
                id: Math.max(0, ...data.contactrequests.map((candidate) => candidate.id)) + 1,
                userid: userId,
                requesteduserid: other.id,
                timecreated: Math.floor(Date.now() / 1000),
            };
            data.contactrequests.push(request);
        }

        return { request: { ...request }, warnings: [] };
    })),

    core_message_confirm_contact_request: requestAnswer(true),
    core_message_decline_contact_request: requestAnswer(false),
};
