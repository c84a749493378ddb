/*
 * Shows the past chat session that the route names: its messages are read, given their senders'
 * names and turned into display entries before the list is replaced. The order matters, since
 * formatting compares each message with the entry before it and with the current user's id. Names
 * of beeped users arrive later and are written into entries already in the list. A refresh expires
 * the cached answer first, then goes through the same reading.
 */
import { Component, OnInit } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreUser } from '@features/user';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { AddonModChatMessagesComponent } from '../../components/messages/messages';
import { AddonModChat, type AddonModChatSessionMessage } from '../../services/chat';
import { AddonModChatHelper, type AddonModChatFormattedMessage } from '../../services/chat-helper';

/** The messages of one past session of a chat, drawn as in the room, read from the cache first. */
@Component({
    selector: 'page-addon-mod-chat-session-messages',
    templateUrl: 'session-messages.html',
    imports: [CoreSharedModule, AddonModChatMessagesComponent],
})
export class AddonModChatSessionMessagesPage implements OnInit {

    courseId!: number;
    cmId!: number;
    sessionStart!: number;
    sessionEnd!: number;
    chatId!: number;
    groupId = 0;
    currentUserId = 0;
    messages: AddonModChatFormattedMessage<AddonModChatSessionMessage>[] = [];
    loaded = false;

    async ngOnInit(): Promise<void> {
        try {
            this.courseId = CoreNavigator.getRequiredRouteNumberParam('courseId');
            this.cmId = CoreNavigator.getRequiredRouteNumberParam('cmId');
            this.sessionStart = CoreNavigator.getRequiredRouteNumberParam('sessionStart');
            this.sessionEnd = CoreNavigator.getRequiredRouteNumberParam('sessionEnd');
            this.chatId = CoreNavigator.getRequiredRouteNumberParam('chatId');
            this.groupId = CoreNavigator.getRouteNumberParam('groupId') ?? 0;
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            CoreNavigator.back();

            return;
        }

        // Set before the messages are read, because formatMessage compares each sender with it to
        // decide whose bubbles carry a name.
        this.currentUserId = CoreSites.getCurrentSiteUserId();
        await this.fetchMessages();
    }

    /** Reads the session's messages with their senders and formats them; a failure keeps what was shown. */
    async fetchMessages(): Promise<void> {
        try {
            const messages = await AddonModChat.getSessionMessages(this.chatId, this.sessionStart, this.sessionEnd, this.groupId, {
                cmId: this.cmId,
            });
            const named = await AddonModChat.getMessagesUserData(messages, this.courseId);
            const formatted: AddonModChatFormattedMessage<AddonModChatSessionMessage>[] = [];
            for (const message of named) {
                // at(-1) is undefined for the first message, which therefore gets a date line; a
                // later call may also take the tail off the entry passed as the previous one.
                formatted.push(AddonModChatHelper.formatMessage(this.currentUserId, message, formatted.at(-1)));
            }
            for (const message of formatted) {
                // beep holds text, so the id is compared as a string: for user 3, "3" is skipped,
                // while "4" and "all" go on to be named.
                if (message.beep && message.beep !== String(this.currentUserId)) {
                    // Not awaited, so a slow profile doesn't hold back the list; beepWho is filled
                    // in on the same object that the list holds.
                    this.loadMessageBeepWho(message);
                }
            }
            const last = formatted.at(-1);
            if (last) {
                last.showTail = true;
            }
            this.messages = formatted;
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'core.errorloadingcontent', true);
        } finally {
            this.loaded = true;
        }
    }

    /** Names the beep's target (in the background). */
    async loadMessageBeepWho(message: AddonModChatFormattedMessage): Promise<void> {
        message.beepWho = await this.getUserFullname(message.beep ?? '');
    }

    /** The name of the user whose id the text holds; a text that is no id ("all"), or a user who can't be read, as it is. */
    async getUserFullname(id: string): Promise<string> {
        // "4" gives 4 and a profile lookup; "all" and an empty text give NaN and come back
        // unchanged.
        const userId = parseInt(id, 10);
        if (isNaN(userId)) {
            return id;
        }
        try {
            return (await CoreUser.getProfile(userId, this.courseId, true)).fullname;
        } catch {
            return id;
        }
    }

    /** Reads the session's messages again from the site. */
    async refreshMessages(refresher?: { complete(): void }): Promise<void> {
        // An error while expiring the entry is swallowed, so the reading below still takes place.
        await CoreUtils.ignoreErrors(AddonModChat.invalidateSessionMessages(this.chatId, this.sessionStart, this.groupId));
        try {
            await this.fetchMessages();
        } finally {
            refresher?.complete();
        }
    }

}
