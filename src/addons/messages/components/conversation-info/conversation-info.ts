import { Component, Input, OnInit } from '@angular/core';

import { CoreDomUtils } from '@services/utils/dom';
import { ModalController } from '@singletons';
import { AddonMessages, AddonMessagesProvider } from '../../services/messages';
import type { AddonMessagesConversationRecord, AddonMessagesMemberRecord } from '../../services/messages-types';

/** The pull-to-refresh control, as the screen completes it. */
type AddonMessagesRefresher = { complete(): void };

/** A group conversation's picture, name and members, 50 at a time; choosing a member closes it with their id. */
@Component({
    selector: 'page-addon-messages-conversation-info',
    templateUrl: 'conversation-info.html',
    standalone: false,
})
export class AddonMessagesConversationInfoComponent implements OnInit {

    @Input() conversationId = 0;

    conversation?: AddonMessagesConversationRecord;
    members: AddonMessagesMemberRecord[] = [];
    loaded = false;
    imageFailed = false;
    canLoadMore = false;
    loadMoreError = false;

    async ngOnInit(): Promise<void> {
        try {
            await this.fetchData();
        } finally {
            this.loaded = true;
        }
    }

    /** Reads the conversation and the first page of its members; what was read stays on failure. */
    async fetchData(): Promise<void> {
        try {
            this.conversation = await AddonMessages.getConversation(this.conversationId, false, true, 0, 0);
            await this.fetchMembers(false);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Error getting members.');
        }
    }

    /** Reads one page of members: the next one, or the first one again. */
    async fetchMembers(loadingMore: boolean): Promise<void> {
        this.loadMoreError = false;
        const offset = loadingMore ? this.members.length : 0;
        const result = await AddonMessages.getConversationMembers(this.conversationId, offset, AddonMessagesProvider.LIMIT_MESSAGES);
        this.members = loadingMore ? [...this.members, ...result.members] : result.members;
        this.canLoadMore = result.canLoadMore;
    }

    async loadMoreMembers(complete: () => void): Promise<void> {
        try {
            await this.fetchMembers(true);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Error getting members.');
            this.loadMoreError = true;
        } finally {
            complete();
        }
    }

    async refreshData(refresher?: AddonMessagesRefresher): Promise<void> {
        try {
            await Promise.all([
                AddonMessages.invalidateConversation(this.conversationId),
                AddonMessages.invalidateConversationMembers(this.conversationId),
            ]);
            await this.fetchData();
        } finally {
            refresher?.complete();
        }
    }

    closeModal(userId?: number): void {
        ModalController.dismiss(userId);
    }

}
