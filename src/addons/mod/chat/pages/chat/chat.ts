import { Component, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import type { Subscription } from 'rxjs';

import { CoreSharedModule } from '@/core/shared.module';
import type { CanLeave } from '@/core/guards/can-leave';
import { CoreSendMessageFormComponent } from '@components/send-message-form/send-message-form';
import { Network } from '@native/network';
import { CoreApp } from '@services/app';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { NgZone, Translate } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { AddonModChatMessagesComponent } from '../../components/messages/messages';
import { AddonModChatUsersModalComponent, type AddonModChatUsersModalResult } from '../../components/users-modal/users-modal';
import { AddonModChat, AddonModChatProvider, type AddonModChatMessage, type AddonModChatUser } from '../../services/chat';
import { AddonModChatHelper, type AddonModChatFormattedMessage } from '../../services/chat-helper';

/**
 * A chat room at "mod_chat/:courseId/:cmId/chat": joins the chat, shows the conversation, asks the
 * site for new messages every 4 seconds while shown and online (one request at a time), sends
 * messages and beeps, lists the people in a side modal, and asks before a conversation is left.
 */
@Component({
    selector: 'page-addon-mod-chat-chat',
    templateUrl: 'chat.html',
    imports: [CoreSharedModule, AddonModChatMessagesComponent],
})
export class AddonModChatChatPage implements OnInit, OnDestroy, CanLeave {

    @ViewChild(IonContent) content?: IonContent;
    @ViewChild(CoreSendMessageFormComponent) sendForm?: CoreSendMessageFormComponent;

    courseId = 0;
    cmId = 0;
    chatId = 0;
    title = '';
    sessionId?: string;
    messages: AddonModChatFormattedMessage<AddonModChatMessage>[] = [];
    /** Seconds: the next request asks for the messages after it. */
    lastTime = 0;
    /** The first join and fetch have ended, well or not. */
    loaded = false;
    sending = false;
    polling?: ReturnType<typeof setInterval>;
    pollingRunning = false;
    isOnline = CoreApp.isOnline();
    users: AddonModChatUser[] = [];
    currentUserId = CoreSites.getCurrentSiteUserId();
    /** Text pushed into the send form. */
    newMessage?: string;
    viewDestroyed = false;

    /** Ids of the messages shown: an answer that repeats some (asked from 0 again) appends only the others. */
    protected messageIds = new Set<number>();
    protected onlineSubscription?: Subscription;

    /** Whether the footer holds the send form. */
    get canSend(): boolean {
        return this.isOnline && !!this.polling && this.loaded;
    }

    async ngOnInit(): Promise<void> {
        this.onlineSubscription = Network.onChange().subscribe(() => {
            // The notice comes from outside the screen's zone.
            NgZone.run(() => {
                this.isOnline = CoreApp.isOnline();
            });
        });

        try {
            this.courseId = CoreNavigator.getRequiredRouteNumberParam('courseId');
            this.cmId = CoreNavigator.getRequiredRouteNumberParam('cmId');
            this.chatId = CoreNavigator.getRequiredRouteNumberParam('chatId');
            this.title = CoreNavigator.getRouteParam<string>('title') ?? '';

            await this.loginUser();
            await this.fetchMessages();
            this.startPolling();
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'addon.mod_chat.errorwhileconnecting', true);
            CoreNavigator.back();
        } finally {
            this.loaded = true;
        }
    }

    /** Shown again: polling goes on (the session is kept). */
    ionViewDidEnter(): void {
        this.startPolling();
    }

    /** About to be left, back or forward: the activity may have new data, and polling stops. */
    ionViewWillLeave(): void {
        CoreEvents.trigger(CoreEvents.ACTIVITY_DATA_SENT, { module: AddonModChatProvider.MODNAME });
        this.stopPolling();
    }

    ngOnDestroy(): void {
        this.onlineSubscription?.unsubscribe();
        this.stopPolling();
        this.viewDestroyed = true;
    }

    /** Leaving loses the conversation: asked first unless it holds notices only. */
    async canLeave(): Promise<boolean> {
        if (!this.messages.some((message) => !message.special)) {
            return true;
        }
        await CoreDomUtils.showConfirm(Translate.instant('addon.mod_chat.confirmloss'));

        return true;
    }

    /** Joins the room; the session replaces any former one. */
    protected async loginUser(): Promise<void> {
        this.sessionId = await AddonModChat.loginUser(this.chatId);
    }

    /** Asks for the messages after `lastTime` and appends those not shown yet, named and formatted. */
    protected async fetchMessages(): Promise<void> {
        const answer = await AddonModChat.getLatestMessages(this.sessionId ?? '', this.lastTime);
        this.lastTime = answer.chatnewlasttime ?? 0;

        const fresh = answer.messages.filter((message) => {
            if (this.messageIds.has(message.id)) {
                return false;
            }
            this.messageIds.add(message.id);

            return true;
        });
        if (!fresh.length) {
            return;
        }

        await AddonModChat.getMessagesUserData(fresh, this.courseId);
        for (const message of fresh) {
            const formatted = AddonModChatHelper.formatMessage(this.currentUserId, message, this.messages.at(-1));
            this.messages.push(formatted);
            if (formatted.beep && formatted.beep !== String(this.currentUserId)) {
                this.loadMessageBeepWho(formatted);
            }
        }
        const last = this.messages.at(-1);
        if (last) {
            last.showTail = true;
        }
        this.scrollToBottom();
    }

    /**
     * One poll, skipped before the first join and fetch have ended, offline and while another runs.
     * A failure joins again and asks once more; a second failure stops polling and is told. A poll
     * whose network went while it asked fails neither way: polling goes on, and asks again once the
     * network is back.
     */
    async fetchMessagesInterval(): Promise<void> {
        if (!this.loaded || !CoreApp.isOnline() || this.pollingRunning) {
            return;
        }

        this.pollingRunning = true;
        try {
            await this.fetchMessages();
        } catch {
            try {
                await this.loginUser();
                await this.fetchMessages();
            } catch (error) {
                if (!CoreApp.isOnline()) {
                    // The network went while the poll asked (the join of a device offline fails too).
                    return;
                }
                this.stopPolling();
                CoreDomUtils.showErrorModalDefault(error, 'addon.mod_chat.errorwhileretrievingmessages', true);

                throw error;
            }
        } finally {
            this.pollingRunning = false;
        }
    }

    /** Starts polling every 4 seconds, unless it runs. */
    startPolling(): void {
        if (this.polling) {
            return;
        }
        // The timer runs outside the screens' zone, which would never be idle otherwise; each tick comes back in.
        this.polling = NgZone.runOutsideAngular(() => setInterval(() => NgZone.run(() => {
            this.fetchMessagesInterval().catch(() => {
                // Told in the poll; polling stopped.
            });
        }), AddonModChatProvider.POLL_INTERVAL));
    }

    stopPolling(): void {
        clearInterval(this.polling);
        this.polling = undefined;
    }

    /** The form's text was submitted. */
    submitMessage(text: string): void {
        // The form emptied itself: the text pushed into it before is gone too.
        this.newMessage = '';
        this.sendMessage(text);
    }

    /** Sends a message, or a beep of the user given (0: none); a failed one puts its text back into the form. */
    async sendMessage(text: string, beep: number = 0): Promise<void> {
        if (!CoreApp.isOnline() || (beep === 0 && !text.trim())) {
            return;
        }

        this.sending = true;
        try {
            await AddonModChat.sendMessage(this.sessionId ?? '', text, beep);
            // Shows the message at once; a failure was told.
            this.fetchMessagesInterval().catch(() => undefined);
        } catch (error) {
            CoreApp.closeKeyboard();
            this.newMessage = text;
            CoreDomUtils.showErrorModalDefault(error, 'addon.mod_chat.errorwhilesendingmessage', true);
        } finally {
            this.sending = false;
        }
    }

    /** Opens the people in the room, and talks to or beeps the one chosen. */
    async showChatUsers(): Promise<void> {
        const result = await CoreDomUtils.openSideModal<AddonModChatUsersModalResult>({
            component: AddonModChatUsersModalComponent,
            componentProps: { sessionId: this.sessionId, cmId: this.cmId },
        });
        if (!result) {
            return;
        }
        if (result.talkTo) {
            this.newMessage = `To ${result.talkTo}: ${this.sendForm?.message ?? ''}`;
        } else if (result.beepTo) {
            this.sendMessage('', result.beepTo);
        }
        this.users = result.users;
    }

    /** One poll under a loading modal, then polling again when it worked. */
    async reconnect(): Promise<void> {
        const modal = await CoreDomUtils.showModalLoading();
        try {
            await this.fetchMessagesInterval();
            this.startPolling();
        } catch {
            // Told in the poll; polling stays stopped.
        } finally {
            modal.dismiss();
        }
    }

    /** Names the target of a beep by someone else than the current user. */
    protected async loadMessageBeepWho(message: AddonModChatFormattedMessage<AddonModChatMessage>): Promise<void> {
        message.beepWho = await this.getUserFullname(message.beep ?? '');
    }

    /** The full name of the user the id (as text) names: from the people known, else the room's list; the text itself when none. */
    protected async getUserFullname(id: string): Promise<string> {
        const userId = parseInt(id, 10);
        if (isNaN(userId)) {
            return id;
        }
        const known = this.users.find((user) => user.id === userId);
        if (known) {
            return known.fullname;
        }
        try {
            this.users = (await AddonModChat.getChatUsers(this.sessionId ?? '', { cmId: this.cmId })).users;

            return this.users.find((user) => user.id === userId)?.fullname ?? id;
        } catch {
            return id;
        }
    }

    /** Scrolls to the last message, after the list has been drawn. */
    scrollToBottom(): void {
        setTimeout(() => {
            if (!this.viewDestroyed) {
                this.content?.scrollToBottom(0);
            }
        });
    }

}
