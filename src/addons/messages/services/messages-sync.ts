import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreSyncBaseProvider } from '@classes/base-sync';
import { CoreError } from '@classes/errors/error';
import { CoreUser } from '@features/user';
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils } from '@services/utils/utils';
import { Translate, makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { AddonMessages, AddonMessagesProvider, isMessageRefusal } from './messages';
import { AddonMessagesOffline, type AddonMessagesOfflineAnyMessage, isOfflineConversationMessage } from './messages-offline';

/** What the synchronisation of one discussion did. */
export type AddonMessagesSyncResult = {
    /** Translated texts, one per message the site refused (each refused message is dropped). */
    warnings: string[];
    /** The user of a per-user discussion. */
    userId?: number;
    conversationId?: number;
};

/** Payload of `AddonMessagesSyncProvider.AUTO_SYNCED`: the result, with the site. */
export type AddonMessagesSyncEvents = AddonMessagesSyncResult & {
    siteId?: string;
};

/** A message of the user found on the site: its text as the site keeps it, and when the site took it (milliseconds). */
type AddonMessagesSentMessage = {
    text: string;
    timecreated: number;
};

/**
 * Sends the messages that wait in the offline store, one discussion (a conversation, or a user on sites
 * without conversations) at a time, oldest first. A message already on the site (a send whose answer
 * was lost) is dropped unsent; one the site refuses is dropped with a warning; any other failure stops
 * the run and keeps the unsent messages. A stored row is deleted only once the site took (or refused)
 * it, by its own key, so messages stored during a run stay for the next one. No sync time is kept.
 */
@Injectable({ providedIn: 'root' })
export class AddonMessagesSyncProvider extends CoreSyncBaseProvider<AddonMessagesSyncResult> {

    /** A discussion was synchronised by the sync of all discussions. */
    static readonly AUTO_SYNCED = 'addon_messages_autom_synced';

    /** Milliseconds between two sends of a per-user discussion, so that the site keeps their order. */
    protected static readonly SEND_GAP = 1000;

    constructor() {
        super('AddonMessagesSync');
    }

    /**
     * Synchronises every discussion with waiting messages of the site, or of every signed-in site; only
     * those with a message stored while the device had no network when asked. Fails at once offline.
     */
    syncAllDiscussions(siteId?: string, onlyDeviceOffline = false): Promise<void> {
        const name = 'all discussions' + (onlyDeviceOffline ? ' (Only offline)' : '');

        return this.syncOnSites(name, (id) => this.syncAllDiscussionsFunc(onlyDeviceOffline, id), siteId);
    }

    /**
     * Synchronises every discussion with waiting messages of one site, all at once, and announces each
     * result; fails at the first failure, while the other discussions go on to their end.
     */
    async syncAllDiscussionsFunc(onlyDeviceOffline: boolean, siteId: string): Promise<void> {
        const entries = onlyDeviceOffline
            ? await AddonMessagesOffline.getAllDeviceOfflineMessages(siteId)
            : await AddonMessagesOffline.getAllMessages(siteId);

        const conversationIds = new Set<number>();
        const userIds = new Set<number>();
        entries.forEach((entry) => isOfflineConversationMessage(entry) ? conversationIds.add(entry.conversationid) : userIds.add(entry.touserid));
        const syncs = [
            ...[...conversationIds].map((id) => this.syncDiscussion(id, undefined, siteId)),
            ...[...userIds].map((id) => this.syncDiscussion(undefined, id, siteId)),
        ];

        await Promise.all(syncs.map(async (sync) => {
            const result = await sync;
            CoreEvents.trigger<AddonMessagesSyncEvents>(AddonMessagesSyncProvider.AUTO_SYNCED, { ...result }, siteId);
        }));
    }

    /** Synchronises a conversation, or a per-user discussion, on the site (the current one by default), joining its run in progress. */
    async syncDiscussion(conversationId?: number, userId?: number, siteId?: string): Promise<AddonMessagesSyncResult> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const syncId = this.getSyncId(conversationId, userId);

        const ongoing = this.getOngoingSync(syncId, siteId);
        if (ongoing) {
            return ongoing;
        }

        return this.addOngoingSync(syncId, this.performSyncDiscussion(conversationId, userId, siteId), siteId);
    }

    /** One run of a discussion's synchronisation (see the class). */
    async performSyncDiscussion(conversationId: number | undefined, userId: number | undefined, siteId?: string): Promise<AddonMessagesSyncResult> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const result: AddonMessagesSyncResult = { warnings: [], userId, conversationId };

        let entries: AddonMessagesOfflineAnyMessage[];
        let send: (text: string) => Promise<unknown>;
        let remove: (entry: AddonMessagesOfflineAnyMessage) => Promise<void>;
        if (conversationId) {
            this.logger.debug(`Try to sync conversation '${conversationId}'`);
            entries = await AddonMessagesOffline.getConversationMessages(conversationId, undefined, siteId);
            send = (text) => AddonMessages.sendMessageToConversationOnline(conversationId, text, siteId);
            remove = (entry) => AddonMessagesOffline.deleteConversationMessage(conversationId, entry.text, entry.timecreated, siteId);
        } else if (userId) {
            this.logger.debug(`Try to sync discussion with user '${userId}'`);
            entries = await AddonMessagesOffline.getMessages(userId, siteId);
            send = (text) => AddonMessages.sendMessageOnline(userId, text, siteId);
            remove = (entry) => AddonMessagesOffline.deleteMessage(userId, entry.text, entry.timecreated, siteId);
        } else {
            throw new CoreError('Incorrect messages sync.');
        }

        if (!entries.length) {
            return result;
        }

        if (!CoreApp.isOnline()) {
            // The network's return sends them. Marking them only decides that: the run fails either way.
            await CoreUtils.ignoreErrors(AddonMessagesOffline.setMessagesDeviceOffline(entries, true, siteId));

            throw new CoreError('Cannot sync in offline. Mark messages as device offline.');
        }

        AddonMessages.sortMessages(entries);
        const onSite = await this.readMessagesSentAfter(this.windowStart(entries[0].timecreated), conversationId, userId, siteId);
        onSite.sort((a, b) => a.timecreated - b.timecreated);
        const spaced = !await AddonMessages.isGroupMessagingEnabledInSite(siteId);
        const errors: unknown[] = [];

        for (const [index, entry] of entries.entries()) {
            const text = entry.text ?? '';
            const siteText = text.startsWith('<') ? text : `<p>${text}</p>`;
            // One message on the site stands for one waiting entry only, and only when the site took it after the
            // entry's own window began: an earlier message with the same text is not this one's copy.
            const from = this.windowStart(entry.timecreated) * 1000;
            const copy = onSite.findIndex((message) => message.text === siteText && message.timecreated >= from);

            if (copy >= 0) {
                onSite.splice(copy, 1);
            } else {
                try {
                    await send(text);
                } catch (error) {
                    if (!isMessageRefusal(error)) {
                        if (CoreApp.isOnline()) {
                            // Stored with the network at hand: left to the next periodic run, not to the network's return.
                            await CoreUtils.ignoreErrors(AddonMessagesOffline.setMessagesDeviceOffline(entries, false, siteId));
                        }

                        throw error;
                    }
                    if (!errors.includes(error)) {
                        errors.push(error);
                    }
                }
            }

            await remove(entry);

            if (spaced && index < entries.length - 1) {
                await CoreUtils.wait(AddonMessagesSyncProvider.SEND_GAP);
            }
        }

        await this.handleSyncErrors(conversationId, userId, errors, result.warnings, siteId);

        return result;
    }

    /** The texts of the user's messages already on the site in the discussion since the time (seconds). */
    async getMessagesSentAfter(time: number, conversationId?: number, userId?: number, siteId?: string): Promise<string[]> {
        return (await this.readMessagesSentAfter(time, conversationId, userId, siteId)).map((message) => message.text);
    }

    /** Adds one translated warning per refusal, naming the conversation or the user (their id when the name can't be read). */
    async handleSyncErrors(
        conversationId: number | undefined,
        userId: number | undefined,
        errors: unknown[],
        warnings: string[],
        siteId?: string,
    ): Promise<void> {
        if (!errors.length) {
            return;
        }

        const message = (error: unknown): string => CoreTextUtils.getErrorMessageFromError(error) ?? '';
        if (conversationId) {
            let name = String(conversationId);
            try {
                const conversation = await AddonMessages.getConversation(conversationId, false, false, undefined, undefined, undefined, undefined,
                    undefined, siteId);
                name = conversation.name || name;
            } catch {
                // The id stands for the name.
            }
            errors.forEach((error) => warnings.push(Translate.instant('addon.messages.warningconversationmessagenotsent', {
                conversation: name,
                error: message(error),
            })));
        } else if (userId) {
            let name = String(userId);
            try {
                name = (await CoreUser.getProfile(userId, undefined, true, siteId)).fullname || name;
            } catch {
                // The id stands for the name.
            }
            errors.forEach((error) => warnings.push(Translate.instant('addon.messages.warningmessagenotsent', { user: name, error: message(error) })));
        }
    }

    /** Waits for the discussion's run in progress, if any, and answers its result; never fails. */
    async waitForSyncConversation(conversationId?: number, userId?: number, siteId?: string): Promise<AddonMessagesSyncResult | undefined> {
        let syncId: string;
        try {
            syncId = this.getSyncId(conversationId, userId);
        } catch {
            // No discussion named: none runs.
            return undefined;
        }

        return this.waitForSync(syncId, siteId);
    }

    /** The discussion's sync id: "conversationid:" and the conversation, else "userid:" and the user; fails without either. */
    getSyncId(conversationId?: number, userId?: number): string {
        if (conversationId) {
            return `conversationid:${conversationId}`;
        }
        if (userId) {
            return `userid:${userId}`;
        }

        throw new CoreError('Incorrect messages sync id.');
    }

    /**
     * The start, in whole seconds, of the time in which the site may have taken a message stored at that time
     * (milliseconds): a send that timed out may have reached the site up to the request time-out before.
     */
    protected windowStart(time: number): number {
        return Math.floor((time - CoreConstants.WS_TIMEOUT - 1000) / 1000);
    }

    /**
     * The user's messages in the discussion that the site has since the time (seconds): the 50 newest of a
     * conversation (none when the site can't answer the read, "invalidresponse"), or of a per-user discussion,
     * whose failing read of read messages fails this too (else messages already read would be sent twice).
     */
    protected async readMessagesSentAfter(
        time: number,
        conversationId?: number,
        userId?: number,
        siteId?: string,
    ): Promise<AddonMessagesSentMessage[]> {
        const site = await CoreSites.getSite(siteId);
        const userIdFrom = site.getUserId();

        if (conversationId) {
            try {
                const { messages } = await AddonMessages.getConversationMessages(conversationId, {
                    timeFrom: time,
                    excludePending: true,
                    ignoreCache: true,
                    siteId: site.getId(),
                });

                return messages.filter((message) => 'id' in message && message.useridfrom === userIdFrom)
                    .map((message) => ({ text: message.text, timecreated: message.timecreated }));
            } catch (error) {
                if ((error as { errorcode?: string } | undefined)?.errorcode === 'invalidresponse') {
                    return [];
                }

                throw error;
            }
        }

        if (userId) {
            const messages = await AddonMessages.getRecentMessages({
                useridto: userId,
                useridfrom: userIdFrom,
                limitnum: AddonMessagesProvider.LIMIT_MESSAGES,
            }, {
                cacheKey: AddonMessages.getCacheKeyForDiscussion(userId),
                getFromCache: false,
                emergencyCache: false,
            }, 0, 0, false, site.getId(), true);

            return messages.filter((message) => message.timecreated >= time * 1000)
                .map((message) => ({ text: message.text, timecreated: message.timecreated }));
        }

        throw new CoreError('Incorrect messages sync identifier');
    }

}

export const AddonMessagesSync = makeSingleton(AddonMessagesSyncProvider);
