import { Injectable } from '@angular/core';

import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { CoreTextUtils } from '@services/utils/text';
import { makeSingleton } from '@singletons';
import {
    CONVERSATION_MESSAGES_TABLE,
    MESSAGES_TABLE,
    type AddonMessagesOfflineConversationMessageRow,
    type AddonMessagesOfflineMessageRow,
} from './database/messages';
import type { AddonMessagesConversationRecord } from './messages-types';

/** What a stored conversation message keeps of its conversation, for the lists that show it before it is sent. */
export type AddonMessagesOfflineConversationSummary = {
    name: string;
    subname: string;
    imageurl: string;
    /** 1 or 0. */
    isfavourite: number;
    type: number;
};

/** A waiting message to a user, as it is shown beside the site's messages. */
export type AddonMessagesOfflineMessage = AddonMessagesOfflineMessageRow & {
    /** The stored text, as in `smallmessage`. */
    text: string;
    pending: true;
};

/** A waiting message to a conversation, as it is shown beside the site's messages; told apart by its `conversationid`. */
export type AddonMessagesOfflineConversationMessage = Omit<AddonMessagesOfflineConversationMessageRow, 'conversation'> & {
    /** Absent when the stored summary is empty or can't be read. */
    conversation?: AddonMessagesOfflineConversationSummary;
    pending: true;
    /** The user id that the reader passed. */
    useridfrom?: number;
};

/** Either kind of waiting message. */
export type AddonMessagesOfflineAnyMessage = AddonMessagesOfflineMessage | AddonMessagesOfflineConversationMessage;

/** Whether a waiting message goes to a conversation (rather than to a user). */
export function isOfflineConversationMessage(message: object): message is AddonMessagesOfflineConversationMessage {
    return 'conversationid' in message;
}

/**
 * The messages that wait on the device to be sent, in each site database: those to users and those to
 * conversations, each marked with whether it was stored while the device had no network.
 */
@Injectable({ providedIn: 'root' })
export class AddonMessagesOfflineProvider {

    /** Stores a message to a user; answers the row as stored. */
    async saveMessage(toUserId: number, message: string, siteId?: string): Promise<AddonMessagesOfflineMessageRow> {
        const site = await CoreSites.getSite(siteId);
        const row: AddonMessagesOfflineMessageRow = {
            touserid: toUserId,
            useridfrom: site.getUserId(),
            smallmessage: message,
            timecreated: Date.now(),
            deviceoffline: CoreApp.isOnline() ? 0 : 1,
        };
        await site.getDb().insertRecord(MESSAGES_TABLE, row);

        return row;
    }

    /** Stores a message to a conversation, with a summary of the conversation; answers the row as stored. */
    async saveConversationMessage(
        conversation: AddonMessagesConversationRecord,
        message: string,
        siteId?: string,
    ): Promise<AddonMessagesOfflineConversationMessageRow> {
        const db = await CoreSites.getSiteDb(siteId);
        const summary: AddonMessagesOfflineConversationSummary = {
            name: conversation.name || '',
            subname: conversation.subname || '',
            imageurl: conversation.imageurl || '',
            isfavourite: conversation.isfavourite ? 1 : 0,
            type: conversation.type,
        };
        const row: AddonMessagesOfflineConversationMessageRow = {
            conversationid: conversation.id,
            text: message,
            timecreated: Date.now(),
            deviceoffline: CoreApp.isOnline() ? 0 : 1,
            conversation: JSON.stringify(summary),
        };
        await db.insertRecord(CONVERSATION_MESSAGES_TABLE, row);

        return row;
    }

    /** The waiting messages to a user. */
    async getMessages(toUserId: number, siteId?: string): Promise<AddonMessagesOfflineMessage[]> {
        const db = await CoreSites.getSiteDb(siteId);

        return this.parseMessages(await db.getRecords<AddonMessagesOfflineMessageRow>(MESSAGES_TABLE, { touserid: toUserId }));
    }

    /** The waiting messages to a conversation, each given the user id passed as its sender. */
    async getConversationMessages(conversationId: number, userId?: number, siteId?: string): Promise<AddonMessagesOfflineConversationMessage[]> {
        const db = await CoreSites.getSiteDb(siteId);
        const rows = await db.getRecords<AddonMessagesOfflineConversationMessageRow>(CONVERSATION_MESSAGES_TABLE, { conversationid: conversationId });

        return this.parseConversationMessages(rows, userId);
    }

    /** Every waiting message of the site: those to users first, then those to conversations. */
    async getAllMessages(siteId?: string): Promise<AddonMessagesOfflineAnyMessage[]> {
        return this.readAll({}, siteId);
    }

    /** Every waiting message of the site that was stored while the device had no network. */
    async getAllDeviceOfflineMessages(siteId?: string): Promise<AddonMessagesOfflineAnyMessage[]> {
        return this.readAll({ deviceoffline: 1 }, siteId);
    }

    /** Whether a message to the user waits. */
    async hasMessages(toUserId: number, siteId?: string): Promise<boolean> {
        const db = await CoreSites.getSiteDb(siteId);

        return await db.countRecords(MESSAGES_TABLE, { touserid: toUserId }) > 0;
    }

    /** Whether a message to the conversation waits. */
    async hasConversationMessages(conversationId: number, siteId?: string): Promise<boolean> {
        const db = await CoreSites.getSiteDb(siteId);

        return await db.countRecords(CONVERSATION_MESSAGES_TABLE, { conversationid: conversationId }) > 0;
    }

    /** Drops a waiting message to a user, named by its text and the time it was stored. */
    async deleteMessage(toUserId: number, message: string, timeCreated: number, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        await db.deleteRecords(MESSAGES_TABLE, { touserid: toUserId, smallmessage: message, timecreated: timeCreated });
    }

    /** Drops a waiting message to a conversation, named by its text and the time it was stored. */
    async deleteConversationMessage(conversationId: number, message: string, timeCreated: number, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        await db.deleteRecords(CONVERSATION_MESSAGES_TABLE, { conversationid: conversationId, text: message, timecreated: timeCreated });
    }

    /** Drops every waiting message to a conversation. */
    async deleteConversationMessages(conversationId: number, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        await db.deleteRecords(CONVERSATION_MESSAGES_TABLE, { conversationid: conversationId });
    }

    /** Marks the rows of the waiting messages as stored while the device had no network, or not. */
    async setMessagesDeviceOffline(messages: AddonMessagesOfflineAnyMessage[], value: boolean, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        const data = { deviceoffline: value ? 1 : 0 };

        await Promise.all(messages.map((message) => isOfflineConversationMessage(message)
            ? db.updateRecords(CONVERSATION_MESSAGES_TABLE, data, {
                conversationid: message.conversationid,
                text: message.text,
                timecreated: message.timecreated,
            })
            : db.updateRecords(MESSAGES_TABLE, data, {
                touserid: message.touserid,
                smallmessage: message.smallmessage,
                timecreated: message.timecreated,
            })));
    }

    /** Rows of messages to users as they are shown. */
    parseMessages(rows?: AddonMessagesOfflineMessageRow[]): AddonMessagesOfflineMessage[] {
        return (rows ?? []).map((row) => ({ ...row, text: row.smallmessage, pending: true }));
    }

    /** Rows of messages to conversations as they are shown, each given the user id as its sender when one is passed. */
    parseConversationMessages(rows?: AddonMessagesOfflineConversationMessageRow[], userId?: number): AddonMessagesOfflineConversationMessage[] {
        return (rows ?? []).map(({ conversation, ...row }) => {
            const summary = conversation ? CoreTextUtils.parseJSON<unknown>(conversation, undefined) : undefined;
            const message: AddonMessagesOfflineConversationMessage = { ...row, pending: true };
            if (summary && typeof summary === 'object') {
                message.conversation = summary as AddonMessagesOfflineConversationSummary;
            }
            if (userId !== undefined) {
                message.useridfrom = userId;
            }

            return message;
        });
    }

    /** The waiting messages of both tables whose rows match the conditions: those to users first. */
    protected async readAll(conditions: Record<string, number>, siteId?: string): Promise<AddonMessagesOfflineAnyMessage[]> {
        const db = await CoreSites.getSiteDb(siteId);
        const [messages, conversationMessages] = await Promise.all([
            db.getRecords<AddonMessagesOfflineMessageRow>(MESSAGES_TABLE, conditions),
            db.getRecords<AddonMessagesOfflineConversationMessageRow>(CONVERSATION_MESSAGES_TABLE, conditions),
        ]);

        return [...this.parseMessages(messages), ...this.parseConversationMessages(conversationMessages)];
    }

}

export const AddonMessagesOffline = makeSingleton(AddonMessagesOfflineProvider);
