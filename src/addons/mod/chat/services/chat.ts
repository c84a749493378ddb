import { Injectable } from '@angular/core';

import { CoreSite } from '@classes/site';
import { CoreCourseLogHelper, getCourseActivityRecord, invalidateCourseActivityRecords } from '@features/course';
import { CoreUser } from '@features/user';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import type { CoreWSExternalWarning } from '@services/ws';
import { Translate, makeSingleton } from '@singletons';
import { ADDON_MOD_CHAT_COMPONENT, ADDON_MOD_CHAT_MODNAME } from '../constants';

/** A chat as `mod_chat_get_chats_by_courses` lists it (the members the app reads). */
export type AddonModChatRecord = {
    id: number;
    coursemodule: number;
    course?: number;
    name: string;
    /** Description (HTML). */
    intro: string;
    introformat?: number;
    /** The next chat time (seconds); 0 or absent when there is none. */
    chattime?: number;
    /** The next chat time is shown only when this is not 0. */
    schedule?: number;
    timemodified?: number;
};

/** A message of the room, as `mod_chat_get_chat_latest_messages` gives it. */
export type AddonModChatMessage = {
    id: number;
    /** The sender. */
    userid: number;
    /** A notice of the room ("enter", "exit") rather than something said. */
    system: boolean | number;
    /** HTML text. */
    message: string;
    /** Seconds. */
    timestamp: number;
    /** Empty or absent for an ordinary message; otherwise the beeped user's id or "all". */
    beep?: string;
};

/** A message of a past session, as `mod_chat_get_session_messages` gives it: its notice flag is `issystem`. */
export type AddonModChatSessionMessage = Omit<AddonModChatMessage, 'system'> & {
    issystem: boolean | number;
};

/** A message with its sender's name and picture. */
export type AddonModChatMessageWithUserData<T = AddonModChatMessage | AddonModChatSessionMessage> = T & {
    userfullname?: string;
    /** Left unset when the sender's profile can't be read. */
    userprofileimageurl?: string;
};

/** The answer of `mod_chat_get_chat_latest_messages`. */
export type AddonModChatLatestMessages = {
    messages: AddonModChatMessage[];
    /** The time to ask from in the next request. */
    chatnewlasttime?: number;
    warnings?: CoreWSExternalWarning[];
};

/** A person in the room. */
export type AddonModChatUser = {
    id: number;
    fullname: string;
    profileimageurl?: string;
    profileimageurlsmall?: string;
    [name: string]: unknown;
};

/** The answer of `mod_chat_get_chat_users`. */
export type AddonModChatUsers = {
    users: AddonModChatUser[];
    warnings?: CoreWSExternalWarning[];
};

/** A past session of a chat. */
export type AddonModChatSession = {
    sessionstart: number;
    sessionend: number;
    iscomplete?: boolean;
    sessionusers: AddonModChatSessionUser[];
};

/** A person of a past session. */
export type AddonModChatSessionUser = {
    userid: number;
    messagecount: number;
    /** Filled in by the sessions page when the site leaves it out. */
    userfullname?: string;
};

/** Options of the chat's reads. */
export type AddonModChatReadOptions = {
    readingStrategy?: CoreDataReadingStrategy;
    siteId?: string;
    /** Course module the cached answer belongs to, so that the module's stored data can be found. */
    cmId?: number;
};

/**
 * The chat activity's site calls: a course's chats, joining a room, its latest messages, sending
 * messages and beeps, the people in the room, past sessions and their messages, the senders' names
 * and pictures, and the log of views. The room's calls are writes: never cached nor shared.
 */
@Injectable({ providedIn: 'root' })
export class AddonModChatProvider {

    static readonly COMPONENT = ADDON_MOD_CHAT_COMPONENT;
    static readonly MODNAME = ADDON_MOD_CHAT_MODNAME;
    /** Milliseconds between two polls of a room. */
    static readonly POLL_INTERVAL = 4000;

    /** Cache key of a course's chats. */
    getChatsCacheKey(courseId: number): string {
        return 'AddonModChat:chats:' + courseId;
    }

    /** Prefix of the cache keys of a chat's session lists. */
    getSessionsCacheKeyPrefix(chatId: number): string {
        return 'AddonModChat:sessions:' + chatId + ':';
    }

    /** Cache key of a chat's session list for a group, complete sessions only or all. */
    getSessionsCacheKey(chatId: number, groupId: number, showAll: boolean): string {
        return this.getSessionsCacheKeyPrefix(chatId) + groupId + ':' + (showAll ? 1 : 0);
    }

    /** Prefix of the cache keys of a chat's session messages. */
    getSessionMessagesCacheKeyPrefix(chatId: number): string {
        return 'AddonModChat:sessionsMessages:' + chatId + ':';
    }

    /** Cache key of a session's messages: the session's end is not part of it. */
    getSessionMessagesCacheKey(chatId: number, sessionStart: number, groupId: number): string {
        return this.getSessionMessagesCacheKeyPrefix(chatId) + sessionStart + ':' + groupId;
    }

    /** The chat of a course module, from the course's chats; "core.course.modulenotfound" when the course has none. */
    getChat(courseId: number, cmId: number, options: AddonModChatReadOptions = {}): Promise<AddonModChatRecord> {
        return getCourseActivityRecord<AddonModChatRecord>(courseId, 'coursemodule', cmId, {
            wsFunction: 'mod_chat_get_chats_by_courses',
            listName: 'chats',
            cacheKey: this.getChatsCacheKey(courseId),
            component: AddonModChatProvider.COMPONENT,
            readingStrategy: options.readingStrategy,
            siteId: options.siteId,
        });
    }

    /** Joins the chat's room; answers the session id that every call of the room needs. */
    async loginUser(chatId: number, siteId?: string): Promise<string> {
        const site = await CoreSites.getSite(siteId);
        const answer = await site.write<{ chatsid: string }>('mod_chat_login_user', { chatid: chatId });

        return answer.chatsid;
    }

    /** Logs a view of the chat: sent now, or kept for later when offline. */
    logView(chatId: number, name?: string, siteId?: string): Promise<void> {
        return CoreCourseLogHelper.logSingle('mod_chat_view_chat', { chatid: chatId }, AddonModChatProvider.COMPONENT, chatId, name,
            'chat', {}, siteId);
    }

    /** Says the text in the room, or beeps the user `beepId` ("all" for everybody; 0 for no beep); answers the message id. */
    async sendMessage(sessionId: string, message: string, beepId: number | string = 0, siteId?: string): Promise<number> {
        const site = await CoreSites.getSite(siteId);
        const answer = await site.write<{ messageid: number }>('mod_chat_send_chat_message', {
            chatsid: sessionId,
            messagetext: message,
            beepid: String(beepId),
        });

        return answer.messageid;
    }

    /** The room's messages after the time given (seconds), and the time to ask from next. */
    async getLatestMessages(sessionId: string, lastTime: number, siteId?: string): Promise<AddonModChatLatestMessages> {
        const site = await CoreSites.getSite(siteId);

        return site.write<AddonModChatLatestMessages>('mod_chat_get_chat_latest_messages', { chatsid: sessionId, chatlasttime: lastTime });
    }

    /**
     * Gives each message its sender's name and picture (in place), from the stored profile first; a
     * sender whose profile can't be read is named "Deleted user" and the id. Never fails.
     */
    async getMessagesUserData<T extends AddonModChatMessage | AddonModChatSessionMessage>(
        messages: T[],
        courseId?: number,
        siteId?: string,
    ): Promise<AddonModChatMessageWithUserData<T>[]> {
        const named = messages as AddonModChatMessageWithUserData<T>[];
        await Promise.all(named.map(async (message) => {
            try {
                const user = await CoreUser.getProfile(message.userid, courseId, true, siteId);
                message.userfullname = user.fullname;
                message.userprofileimageurl = user.profileimageurl;
            } catch {
                // Neither stored nor on the site: the sender's id names the message.
                message.userfullname = Translate.instant('core.deleteduser') + ' ' + message.userid;
            }
        }));

        return named;
    }

    /** The people in the room: from the site unless told otherwise, the cached answer when the site can't be reached. */
    async getChatUsers(sessionId: string, options: AddonModChatReadOptions = {}): Promise<AddonModChatUsers> {
        const site = await CoreSites.getSite(options.siteId);

        return site.read<AddonModChatUsers>('mod_chat_get_chat_users', { chatsid: sessionId }, {
            component: AddonModChatProvider.COMPONENT,
            componentId: options.cmId,
            ...CoreSites.getReadingStrategyPreSets(options.readingStrategy ?? CoreDataReadingStrategy.NETWORK_FIRST),
        });
    }

    /** The chat's past sessions of a group, the complete ones only or all. */
    async getSessions(chatId: number, groupId = 0, showAll = false, options: AddonModChatReadOptions = {}): Promise<AddonModChatSession[]> {
        const site = await CoreSites.getSite(options.siteId);
        const answer = await site.read<{ sessions: AddonModChatSession[] }>('mod_chat_get_sessions', {
            chatid: chatId,
            groupid: groupId,
            showall: showAll,
        }, {
            cacheKey: this.getSessionsCacheKey(chatId, groupId, showAll),
            updateFrequency: CoreSite.FREQUENCY_SOMETIMES,
            component: AddonModChatProvider.COMPONENT,
            componentId: options.cmId,
            ...CoreSites.getReadingStrategyPreSets(options.readingStrategy),
        });

        return answer.sessions;
    }

    /** The messages of a past session of a group. */
    async getSessionMessages(
        chatId: number,
        sessionStart: number,
        sessionEnd: number,
        groupId = 0,
        options: AddonModChatReadOptions = {},
    ): Promise<AddonModChatSessionMessage[]> {
        const site = await CoreSites.getSite(options.siteId);
        const answer = await site.read<{ messages: AddonModChatSessionMessage[] }>('mod_chat_get_session_messages', {
            chatid: chatId,
            sessionstart: sessionStart,
            sessionend: sessionEnd,
            groupid: groupId,
        }, {
            cacheKey: this.getSessionMessagesCacheKey(chatId, sessionStart, groupId),
            updateFrequency: CoreSite.FREQUENCY_RARELY,
            component: AddonModChatProvider.COMPONENT,
            componentId: options.cmId,
            ...CoreSites.getReadingStrategyPreSets(options.readingStrategy),
        });

        return answer.messages;
    }

    /** Expires the stored chats of a course. */
    invalidateChats(courseId: number, siteId?: string): Promise<void> {
        return invalidateCourseActivityRecords(this.getChatsCacheKey(courseId), siteId);
    }

    /** Expires a stored session list of a chat. */
    async invalidateSessions(chatId: number, groupId = 0, showAll = false, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(this.getSessionsCacheKey(chatId, groupId, showAll));
    }

    /** Expires every stored session list of a chat (every group, complete or all). */
    async invalidateAllSessions(chatId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKeyStartingWith(this.getSessionsCacheKeyPrefix(chatId));
    }

    /** Expires the stored messages of a past session. */
    async invalidateSessionMessages(chatId: number, sessionStart: number, groupId = 0, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKey(this.getSessionMessagesCacheKey(chatId, sessionStart, groupId));
    }

    /** Expires the stored messages of every past session of a chat. */
    async invalidateAllSessionMessages(chatId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.invalidateWsCacheForKeyStartingWith(this.getSessionMessagesCacheKeyPrefix(chatId));
    }

}

export const AddonModChat = makeSingleton(AddonModChatProvider);
