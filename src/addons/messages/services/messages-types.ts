import type { CoreWSExternalWarning } from '@services/ws';
import type { AddonMessagesOfflineConversationMessage, AddonMessagesOfflineMessage } from './messages-offline';

/** A contact request between two users, as member records carry them. */
export type AddonMessagesMemberContactRequest = {
    id: number;
    /** Who asked. */
    userid: number;
    /** Who was asked. */
    requesteduserid: number;
    timecreated: number;
};

/** A user as the messaging functions describe a conversation member, a contact or the subject of member information. */
export type AddonMessagesMemberRecord = {
    id: number;
    fullname: string;
    profileurl: string;
    profileimageurl: string;
    profileimageurlsmall: string;
    isonline: boolean | null;
    showonlinestatus: boolean;
    /** The signed-in user blocked this user. */
    isblocked: boolean;
    iscontact: boolean;
    isdeleted: boolean;
    /** Null unless privacy information was asked for. */
    canmessageevenifblocked: boolean | null;
    canmessage: boolean | null;
    requirescontact: boolean | null;
    /** Only when contact requests were asked for. */
    contactrequests?: AddonMessagesMemberContactRequest[];
};

/** A page of the user's contacts, of sites that offer conversations. */
export type AddonMessagesGetUserContactsResult = {
    contacts: AddonMessagesMemberRecord[];
    canLoadMore: boolean;
};

/** A page of the contact requests the user received: the users who asked. */
export type AddonMessagesGetContactRequestsResult = {
    requests: AddonMessagesMemberRecord[];
    canLoadMore: boolean;
};

/** A user of the contact lists, the blocked users and the contact search of sites without conversations. */
export type AddonMessagesLegacyContact = {
    id: number;
    fullname: string;
    profileimageurl?: string;
    profileimageurlsmall?: string;
    showonlinestatus?: boolean;
    /** Unread messages from the user, in the contact lists. */
    unread?: number;
};

/** The contacts of a site without conversations: the three lists, each present, and any other list the site sends. */
export type AddonMessagesGetContactsResult = {
    online: AddonMessagesLegacyContact[];
    offline: AddonMessagesLegacyContact[];
    /** Users who wrote to the user without being contacts. */
    strangers: AddonMessagesLegacyContact[];
    [list: string]: AddonMessagesLegacyContact[];
};

/** The contacts with the blocked users beside them. */
export type AddonMessagesGetAllContactsResult = AddonMessagesGetContactsResult & {
    blocked: AddonMessagesLegacyContact[];
};

/** The answer of `core_message_get_blocked_users`. */
export type AddonMessagesGetBlockedUsersResult = {
    users: AddonMessagesLegacyContact[];
    warnings?: CoreWSExternalWarning[];
};

/** A message of a conversation as the site gives it. */
export type AddonMessagesConversationMessageRecord = {
    id: number;
    useridfrom: number;
    /** HTML, as the site formats it. */
    text: string;
    /** Seconds from the site; milliseconds once the messages of a conversation are read. */
    timecreated: number;
};

/** A conversation as the site's conversation functions give it, with the fields that formatting adds. */
export type AddonMessagesConversationRecord = {
    id: number;
    name?: string | null;
    subname?: string | null;
    imageurl?: string | null;
    /** 1 individual, 2 group, 3 self. */
    type: number;
    membercount: number;
    ismuted: boolean;
    isfavourite: boolean;
    isread: boolean;
    unreadcount?: number | null;
    candeletemessagesforallusers: boolean;
    members: AddonMessagesMemberRecord[];
    /** Their `timecreated` stays in seconds here. */
    messages: AddonMessagesConversationMessageRecord[];
    /** Added from the last element of `messages`; absent without messages. */
    lastmessage?: string;
    /** Seconds. */
    lastmessagedate?: number;
    sentfromcurrentuser?: boolean;
    /** Added to conversations that are not group conversations, from the other member (the user in a self conversation). */
    otherUser?: AddonMessagesMemberRecord;
    userid?: number;
    showonlinestatus?: boolean;
    isonline?: boolean | null;
    isblocked?: boolean;
};

/** Numbers of conversations: the favourites, and the others by type. */
export type AddonMessagesConversationCounts = {
    favourites: number;
    individual: number;
    group: number;
    self: number;
};

/** A page of the user's conversations. */
export type AddonMessagesGetConversationsResult = {
    conversations: AddonMessagesConversationRecord[];
    canLoadMore: boolean;
};

/** A page of a conversation's members. */
export type AddonMessagesGetConversationMembersResult = {
    members: AddonMessagesMemberRecord[];
    canLoadMore: boolean;
};

/** A message of a per-user discussion, as `core_message_get_messages` gives it once read. */
export type AddonMessagesLegacyMessageRecord = {
    id: number;
    useridfrom: number;
    useridto: number;
    subject?: string;
    /** HTML. */
    text: string;
    fullmessage?: string;
    fullmessageformat?: number;
    fullmessagehtml?: string;
    smallmessage?: string;
    notification?: number;
    contexturl?: string | null;
    contexturlname?: string | null;
    /** Milliseconds. */
    timecreated: number;
    /** Milliseconds; 0 while unread. */
    timeread: number;
    usertofullname: string;
    userfromfullname: string;
    component?: string;
    eventtype?: string;
    /** Whether the pass that read it asked for read messages. */
    read: boolean;
};

/** The answer of `core_message_get_messages`, its records converted. */
export type AddonMessagesGetMessagesResult = {
    messages: AddonMessagesLegacyMessageRecord[];
    warnings?: CoreWSExternalWarning[];
};

/** What the messages of a conversation and of a discussion hold: the site's, then the waiting ones. */
export type AddonMessagesConversationMessage = AddonMessagesConversationMessageRecord | AddonMessagesOfflineConversationMessage;
export type AddonMessagesDiscussionMessage = AddonMessagesLegacyMessageRecord | AddonMessagesOfflineMessage;

/** A page of a conversation's messages: the site's answer with its waiting messages after those of the site. */
export type AddonMessagesGetConversationMessagesResult = {
    id: number;
    members: AddonMessagesMemberRecord[];
    messages: AddonMessagesConversationMessage[];
    canLoadMore: boolean;
};

/** A page of a per-user discussion. */
export type AddonMessagesGetDiscussionResult = {
    messages: AddonMessagesDiscussionMessage[];
    canLoadMore: boolean;
};

/** Options of reading a conversation's messages. */
export type AddonMessagesGetConversationMessagesOptions = {
    siteId?: string;
    /** The site's user when absent. */
    userId?: number;
    limitFrom?: number;
    /** `AddonMessagesProvider.LIMIT_MESSAGES` when absent; below 1, every message. */
    limitTo?: number;
    /** Seconds. */
    timeFrom?: number;
    /** True when absent. */
    newestFirst?: boolean;
    /** Leave out the messages that wait to be sent. */
    excludePending?: boolean;
    forceCache?: boolean;
    ignoreCache?: boolean;
};

/** A message for `core_message_send_instant_messages`. */
export type AddonMessagesMessageToSend = {
    touserid: number;
    text: string;
    textformat: number;
};

/** One element of the answer of `core_message_send_instant_messages`, or the record of a message stored to send later. */
export type AddonMessagesSendInstantMessagesMessage = {
    /** -1 when the site refused it, or when it waits to be sent. */
    msgid: number;
    clientmsgid?: string;
    errormessage?: string;
    text?: string;
    /** Seconds from the site; milliseconds for a waiting message. */
    timecreated?: number;
    /** 0 for a waiting message. */
    conversationid?: number;
    useridfrom?: number;
    candeletemessagesforallusers: boolean;
};

/** The result of sending to a user: whether the site accepted it, or it was stored to send later. */
export type AddonMessagesSendMessageResult = {
    sent: boolean;
    message: AddonMessagesSendInstantMessagesMessage;
};

/** The result of sending to a conversation; a stored message has the id -1 and its time in milliseconds. */
export type AddonMessagesSendConversationMessageResult = {
    sent: boolean;
    message: AddonMessagesConversationMessageRecord;
};

/** Payload of `AddonMessagesProvider.NEW_MESSAGE_EVENT`. */
export type AddonMessagesNewMessageEventData = {
    conversationId?: number;
    userId?: number;
    message?: string;
    /** Milliseconds. */
    timecreated: number;
    isfavourite: boolean;
    type?: number;
};

/** Payload of `AddonMessagesProvider.READ_CHANGED_EVENT`. */
export type AddonMessagesReadChangedEventData = {
    conversationId?: number;
    userId?: number;
};

/** Payload of `AddonMessagesProvider.OPEN_CONVERSATION_EVENT`. */
export type AddonMessagesOpenConversationEventData = {
    userId?: number;
    conversationId?: number;
};

/** Payload of `AddonMessagesProvider.UPDATE_CONVERSATION_LIST_EVENT`. */
export type AddonMessagesUpdateConversationListEventData = {
    conversationId: number;
    action: 'favourite' | 'mute' | 'delete';
    /** The new state; absent for a deletion. */
    value?: boolean;
};

/** Payload of `AddonMessagesProvider.MEMBER_INFO_CHANGED_EVENT`: the user and one change, set to true. */
export type AddonMessagesMemberInfoChangedEventData = {
    userId: number;
    userBlocked?: boolean;
    userUnblocked?: boolean;
    contactRequestCreated?: boolean;
    contactRequestConfirmed?: boolean;
    contactRequestDeclined?: boolean;
    contactRemoved?: boolean;
};

/** Payload of `AddonMessagesProvider.UNREAD_CONVERSATION_COUNTS_EVENT`. */
export type AddonMessagesUnreadConversationCountsEventData = AddonMessagesConversationCounts;

/** Payload of `AddonMessagesProvider.CONTACT_REQUESTS_COUNT_EVENT`. */
export type AddonMessagesContactRequestCountEventData = {
    count: number;
};

/** The latest message of an entry of the per-user discussions list. */
export type AddonMessagesLegacyDiscussionMessage = {
    /** 0 for a message that waits to be sent. */
    id: number;
    /** The other user. */
    user: number;
    message: string;
    /** Milliseconds. */
    timecreated: number;
    /** Whether it waits to be sent. */
    pending: boolean;
};

/** One entry of the per-user discussions list: the other user and the latest message between them. */
export type AddonMessagesLegacyDiscussionRecord = {
    /** As the messages give it; empty for an entry made from a waiting message. */
    fullname: string;
    /** Empty when no picture is known. */
    profileimageurl: string;
    /** Present, and true, when the first message seen for the user was received, unread and not waiting. */
    unread?: boolean;
    message?: AddonMessagesLegacyDiscussionMessage;
};

/** The per-user discussions, keyed by the other user's id. */
export type AddonMessagesLegacyDiscussions = Record<number, AddonMessagesLegacyDiscussionRecord>;

/** A result of the message search: the matching message and the other user of its conversation. */
export type AddonMessagesSearchMessageRecord = {
    userid: number;
    fullname: string;
    profileimageurl: string;
    profileimageurlsmall: string;
    ismessaging: boolean;
    sentfromcurrentuser: boolean;
    /** The matching message's text. */
    lastmessage: string | null;
    /** Seconds. */
    lastmessagedate: number | null;
    messageid: number | null;
    showonlinestatus: boolean;
    isonline: boolean;
    isread: boolean;
    isblocked: boolean;
    unreadcount: number | null;
    conversationid?: number | null;
};

/** A page of the user search: contacts and other users, each list with whether more can be loaded. */
export type AddonMessagesSearchUsersResult = {
    contacts: AddonMessagesMemberRecord[];
    nonContacts: AddonMessagesMemberRecord[];
    canLoadMoreContacts: boolean;
    canLoadMoreNonContacts: boolean;
};

/** A page of the message search. */
export type AddonMessagesSearchMessagesResult = {
    messages: AddonMessagesSearchMessageRecord[];
    canLoadMore: boolean;
};

/** One state (logged in or off) of an output processor for a kind of notification. */
export type AddonMessagesPreferencesProcessorState = {
    name: string;
    displayname: string;
    checked: boolean;
};

/** An output processor of a kind of notification; the preferences page adds its own fields. */
export type AddonMessagesPreferencesProcessor = {
    displayname: string;
    name: string;
    locked: boolean;
    lockedmessage?: string;
    userconfigured: number;
    loggedin: AddonMessagesPreferencesProcessorState;
    loggedoff: AddonMessagesPreferencesProcessorState;
    checked?: boolean;
    updating?: boolean;
};

/** A kind of notification of the message preferences. */
export type AddonMessagesPreferencesNotification = {
    displayname: string;
    /** `AddonMessagesProvider.NOTIFICATION_PREFERENCES_KEY` for instant messages. */
    preferencekey: string;
    processors: AddonMessagesPreferencesProcessor[];
};

/** A component of the message preferences and its kinds of notification. */
export type AddonMessagesPreferencesComponent = {
    displayname: string;
    notifications: AddonMessagesPreferencesNotification[];
};

/** The user's message preferences, with who may message them copied in from the site's answer. */
export type AddonMessagesPreferencesRecord = {
    userid: number;
    /** 1 when every notification is off for the user. */
    disableall: number;
    processors: { displayname: string; name: string; hassettings: boolean; contextid: number; userconfigured: number }[];
    components: AddonMessagesPreferencesComponent[];
    /** Who may message the user: one of `AddonMessagesProvider.MESSAGE_PRIVACY_*`. */
    blocknoncontacts: number;
};
