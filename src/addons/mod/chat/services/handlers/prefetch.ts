import { Injectable } from '@angular/core';

import { CoreWSError } from '@classes/errors/wserror';
import { CoreCourse, CoreCourseActivityPrefetchHandlerBase, type CoreCourseModuleData } from '@features/course';
import { CoreUser } from '@features/user';
import { CoreGroups } from '@services/groups';
import { CoreDataReadingStrategy } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton } from '@singletons';
import { ADDON_MOD_CHAT_COMPONENT, ADDON_MOD_CHAT_MODNAME } from '../../constants';
import type { AddonModChatReadOptions, AddonModChatSession } from '../chat';

/** `AddonModChat`, which loads with the first use of the handler, not with the start that registers it. */
async function chatService(): Promise<typeof import('../chat').AddonModChat> {
    return (await import('../chat')).AddonModChat;
}

/**
 * Downloads a chat for reading offline: its record, and for every group it offers the session lists
 * (complete and all) and the messages of every session of the whole list, with the profiles and
 * pictures of the people in them. The room itself needs the site and is not downloaded.
 */
@Injectable({ providedIn: 'root' })
export class AddonModChatPrefetchHandlerService extends CoreCourseActivityPrefetchHandlerBase {

    override name = 'AddonModChat';
    override modName = ADDON_MOD_CHAT_MODNAME;
    override component = ADDON_MOD_CHAT_COMPONENT;

    override prefetch(module: CoreCourseModuleData, courseId?: number): Promise<void> {
        const course = courseId ?? module.course ?? 0;

        return this.prefetchPackage(module, course, (siteId) => this.prefetchChat(module, course, siteId));
    }

    /** Reads the chat and its groups from the site, then every group's sessions. */
    async prefetchChat(module: CoreCourseModuleData, courseId: number, siteId: string): Promise<void> {
        const AddonModChat = await chatService();
        const options: AddonModChatReadOptions = { readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY, siteId, cmId: module.id };
        const [chat, groupInfo] = await Promise.all([
            AddonModChat.getChat(courseId, module.id, options),
            CoreGroups.getActivityGroupInfo(module.id, false, undefined, siteId, true),
        ]);
        const groupIds = groupInfo.groups.length ? groupInfo.groups.map((group) => group.id) : [0];

        await Promise.all(groupIds.flatMap((groupId) => [false, true].map((showAll) =>
            this.prefetchSessions(chat.id, groupId, courseId, showAll, options))));
    }

    /** Reads a group's sessions; with the incomplete ones, the messages of each. A group the user isn't in ends quietly. */
    async prefetchSessions(chatId: number, groupId: number, courseId: number, showAll: boolean, options: AddonModChatReadOptions): Promise<void> {
        const AddonModChat = await chatService();
        try {
            const sessions = await AddonModChat.getSessions(chatId, groupId, showAll, options);
            if (showAll) {
                await Promise.all(sessions.map((session) => this.prefetchSession(chatId, session, groupId, courseId, options)));
            }
        } catch (error) {
            if (error instanceof CoreWSError && error.errorcode === 'notingroup') {
                return;
            }

            throw error;
        }
    }

    /** Reads a session's messages and the profiles and pictures of its users and senders. */
    async prefetchSession(
        chatId: number,
        session: AddonModChatSession,
        groupId: number,
        courseId: number,
        options: AddonModChatReadOptions,
    ): Promise<void> {
        const AddonModChat = await chatService();
        const messages = await AddonModChat.getSessionMessages(chatId, session.sessionstart, session.sessionend, groupId, options);
        const userIds = new Set([...session.sessionusers.map((user) => user.userid), ...messages.map((message) => message.userid)]);

        await CoreUser.prefetchProfiles([...userIds], courseId, options.siteId);
    }

    /** Expires every session list and every session's messages of the chat. */
    override async invalidateContent(moduleId: number, courseId: number): Promise<void> {
        const AddonModChat = await chatService();
        const chat = await AddonModChat.getChat(courseId, moduleId);

        await CoreUtils.allPromises([
            AddonModChat.invalidateAllSessions(chat.id),
            AddonModChat.invalidateAllSessionMessages(chat.id),
        ]);
    }

    /** Expires the course's chats and the module's record. */
    override async invalidateModule(module: CoreCourseModuleData, courseId: number): Promise<void> {
        const AddonModChat = await chatService();
        await CoreUtils.allPromises([
            AddonModChat.invalidateChats(courseId),
            CoreCourse.invalidateModule(module.id),
        ]);
    }

}

export const AddonModChatPrefetchHandler = makeSingleton(AddonModChatPrefetchHandlerService);
