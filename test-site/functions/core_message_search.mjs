// The messaging searches: users by name (3.6 on), contacts apart from the others the user may reach (who
// share a course or a conversation with them), each list paged on its own; and the messages of the user's
// conversations whose text holds the search, newest first, one result for each other user a message is
// between (the sender of a received one, each other member for one the user sent). The data is that of
// core_message_conversations.mjs (fixtures/conversations.json) and the users' courses.
// The switch `searchnoconversationid` (conversation ids, back at each reset) gives the messages found in
// those conversations without `conversationid`, which a site's answer may leave out: Sofía (6600) finds 40 messages with Alba (101, her contact) and 30 with Alba Castro (114,
// who isn't) under "a", the latter without it, beside 6 contacts of whom 5 match it and 2 other users.
import { nullable, optional } from '../structure.mjs';
import { runsRelease } from '../state.mjs';
import { invalidParameterException, requireParams, returns, since } from '../ws-exception.mjs';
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
    plainText,
    receiver,
    shareCourse,
    visibleMessages,
} from './core_message_conversations.mjs';
import { findUserById, pictureUrls } from './core_user.mjs';

/** A message found, as the message area's search gives it: the other user, and the message. */
const FOUND_MESSAGE = {
    userid: 'int',
    fullname: 'text',
    profileimageurl: 'text',
    profileimageurlsmall: 'text',
    ismessaging: 'bool',
    sentfromcurrentuser: 'bool',
    lastmessage: nullable('text'),
    lastmessagedate: nullable('int'),
    messageid: nullable('int'),
    showonlinestatus: 'bool',
    isonline: 'bool',
    isread: 'bool',
    isblocked: 'bool',
    unreadcount: nullable('int'),
    conversationid: optional(nullable('int')),
};

/** The search text, trimmed and in lower case; the site's exception when it is empty. */
function searchText(params) {
    const text = String(params.search).trim().toLowerCase();
    if (!text) {
        throw invalidParameterException('Invalid parameter value detected (search => Search text cannot be empty)');
    }

    return text;
}

/** Whether the two users are members of a conversation together. */
function shareConversation(data, userId, otherId) {
    return data.conversations.some((conversation) => conversation.members.includes(userId) && conversation.members.includes(otherId));
}

/** The individual conversations of the two users, as member records list them. */
function conversationsBetween(data, userId, otherId) {
    return data.conversations
        .filter((conversation) => conversation.type === 1 && conversation.members.includes(userId) && conversation.members.includes(otherId))
        .map((conversation) => ({ id: conversation.id, type: conversation.type, name: conversation.name ?? '', timecreated: conversation.timecreated }));
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    core_message_message_search_users: since('3.6', returns({ contacts: [MEMBER], noncontacts: [MEMBER] }, (params, context) => {
        requireParams(params, ['userid', 'search']);
        const userId = receiver(context, params.userid);
        const text = searchText(params);
        const data = conversationsData(context.state);
        const found = context.state.data.users
            .filter((user) => user.id !== userId && !user.deleted && fullName(user).toLowerCase().includes(text))
            .sort((a, b) => fullName(a).localeCompare(fullName(b)) || a.id - b.id);
        const contacts = found.filter((user) => isContact(data, userId, user.id));
        const others = found.filter((user) => !isContact(data, userId, user.id)
            && (shareCourse(context.state, context.user, user) || shareConversation(data, userId, user.id)));
        const page = (users) => memberRecords(context, data, userId, pageOf(users.map((user) => user.id), number(params.limitfrom), number(params.limitnum)))
            .map((member) => ({ ...member, conversations: conversationsBetween(data, userId, member.id) }));

        return { contacts: page(contacts), noncontacts: page(others) };
    })),

    core_message_data_for_messagearea_search_messages: returns({ contacts: [FOUND_MESSAGE] }, (params, context) => {
        requireParams(params, ['userid', 'search']);
        const userId = receiver(context, params.userid);
        const text = searchText(params);
        const data = conversationsData(context.state);
        const withConversationId = runsRelease(context.state, '3.6');
        const now = Math.floor(Date.now() / 1000);
        const found = data.conversations
            .filter((conversation) => conversation.members.includes(userId))
            .flatMap((conversation) => visibleMessages(conversation, userId)
                .filter((message) => plainText(message.text).toLowerCase().includes(text))
                .flatMap((message) => (message.useridfrom === userId ? conversation.members.filter((id) => id !== userId) : [message.useridfrom])
                    .map((otherId) => ({ conversation, message, other: findUserById(context.state, otherId) }))))
            .filter(({ other }) => !!other && !other.deleted)
            .sort((a, b) => b.message.timecreated - a.message.timecreated || b.message.id - a.message.id);

        return {
            contacts: pageOf(found, number(params.limitfrom), number(params.limitnum)).map(({ conversation, message, other }) => ({
                userid: other.id,
                fullname: fullName(other),
                ...pictureUrls(context, other),
                ismessaging: true,
                sentfromcurrentuser: message.useridfrom === userId,
                lastmessage: plainText(message.text),
                lastmessagedate: message.timecreated,
                messageid: message.id,
                showonlinestatus: !!data.showonlinestatus,
                isonline: !!data.showonlinestatus && now - (other.lastaccess ?? 0) < ONLINE_WINDOW,
                isread: message.useridfrom === userId || Object.hasOwn(message.readby, String(userId)),
                isblocked: hasBlocked(data, userId, other.id),
                unreadcount: null,
                ...withConversationId && !(data.searchnoconversationid ?? []).includes(conversation.id) ? { conversationid: conversation.id } : {},
            })),
        };
    }),
};
