import type { CoreSiteSchema } from '@services/database/site';

/** Table of each site database with the messages to users that wait to be sent. */
export const MESSAGES_TABLE = 'addon_messages_offline_messages';
/** Table of each site database with the messages to conversations that wait to be sent. */
export const CONVERSATION_MESSAGES_TABLE = 'addon_messages_offline_conversation_messages';

/** A message to a user waiting to be sent. */
export type AddonMessagesOfflineMessageRow = {
    touserid: number;
    /** The signed-in user of the site who wrote it. */
    useridfrom: number;
    /** The text as typed. */
    smallmessage: string;
    /** When it was stored, in milliseconds. */
    timecreated: number;
    /** 1 when it was stored while the device had no network: the network's return sends it. */
    deviceoffline: number;
};

/** A message to a conversation waiting to be sent. */
export type AddonMessagesOfflineConversationMessageRow = {
    conversationid: number;
    /** The text as typed. */
    text: string;
    /** When it was stored, in milliseconds. */
    timecreated: number;
    /** 1 when it was stored while the device had no network: the network's return sends it. */
    deviceoffline: number;
    /** JSON text of the conversation's summary when the message was stored (`AddonMessagesOfflineConversationSummary`). */
    conversation: string;
};

/**
 * The messages of every site database that wait to be sent. Not among the tables that deleting a site's
 * cached data empties: that would lose messages the site hasn't received.
 */
export const AddonMessagesOfflineSchema: CoreSiteSchema = {
    name: 'AddonMessagesOfflineProvider',
    version: 1,
    tables: [
        {
            name: MESSAGES_TABLE,
            columns: [
                { name: 'touserid', type: 'INTEGER' },
                { name: 'useridfrom', type: 'INTEGER' },
                { name: 'smallmessage', type: 'TEXT' },
                { name: 'timecreated', type: 'INTEGER' },
                { name: 'deviceoffline', type: 'INTEGER' },
            ],
            primaryKeys: ['touserid', 'smallmessage', 'timecreated'],
        },
        {
            name: CONVERSATION_MESSAGES_TABLE,
            columns: [
                { name: 'conversationid', type: 'INTEGER' },
                { name: 'text', type: 'TEXT' },
                { name: 'timecreated', type: 'INTEGER' },
                { name: 'deviceoffline', type: 'INTEGER' },
                { name: 'conversation', type: 'TEXT' },
            ],
            primaryKeys: ['conversationid', 'text', 'timecreated'],
        },
    ],
};
