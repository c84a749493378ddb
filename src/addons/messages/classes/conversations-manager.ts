import type { ActivatedRoute, ActivatedRouteSnapshot, Params } from '@angular/router';

import { CorePageItemsListManager } from '@classes/items-management/page-items-list-manager';
import { CoreNavigator } from '@services/navigator';
import { CoreScreen } from '@singletons/screen';
import type { AddonMessagesConversationRecord } from '../services/messages-types';

/** What the manager asks of the list page it serves. */
export type AddonMessagesConversationsHost = {
    /** The conversation marked as shown, by id (0 or none: not by id). */
    selectedConversationId?: number;
    /** The user whose discussion is marked as shown. */
    selectedUserId?: number;
    /** Opens a conversation (or a user's discussion) below the list, marking it. */
    gotoConversation(conversationId?: number, userId?: number): Promise<void>;
};

/**
 * The conversations of the section a list page shows: every one opens at the same path below the list
 * ("discussion"), told apart by its parameters, so the one shown is the one the page marks, not the
 * one whose path is open.
 */
export class AddonMessagesConversationsManager extends CorePageItemsListManager<AddonMessagesConversationRecord> {

    static readonly DISCUSSION_PATH = 'discussion';

    constructor(route: ActivatedRoute, protected host: AddonMessagesConversationsHost) {
        super(route);
    }

    /** The parameters of a discussion: the conversation id and the user id, each only when set and not 0. */
    static discussionParams(conversationId?: number, userId?: number): Params {
        return {
            ...(conversationId ? { conversationId } : {}),
            ...(userId ? { userId } : {}),
        };
    }

    override isSelected(conversation: AddonMessagesConversationRecord): boolean {
        const { selectedConversationId, selectedUserId } = this.host;

        return (!!selectedConversationId && conversation.id === selectedConversationId)
            || (!!selectedUserId && conversation.userid === selectedUserId);
    }

    override select(conversation: AddonMessagesConversationRecord): Promise<void> {
        return this.host.gotoConversation(conversation.id, conversation.userid);
    }

    /**
     * Opens the discussion below the list page: in place of the one shown beside the list on a tablet,
     * as a page of its own on a phone.
     */
    async open(conversationId?: number, userId?: number): Promise<void> {
        const route = this.getCurrentPageRoute();
        if (!route) {
            return;
        }

        await CoreNavigator.navigate(CoreNavigator.getRouteFullPath(route.snapshot) + '/' + AddonMessagesConversationsManager.DISCUSSION_PATH, {
            params: AddonMessagesConversationsManager.discussionParams(conversationId, userId),
            reset: CoreScreen.isTablet && !!this.splitView && !this.splitView.isNested,
        });
    }

    protected getItemPath(): string {
        return AddonMessagesConversationsManager.DISCUSSION_PATH;
    }

    /** Nothing opens by itself while the page marks a conversation. */
    protected override getDefaultItem(): AddonMessagesConversationRecord | null {
        return this.host.selectedConversationId || this.host.selectedUserId ? null : super.getDefaultItem();
    }

    /** The marked conversation among the items: the page keeps the mark, whatever path is open. */
    protected override updateSelectedItem(_pageRoute: ActivatedRouteSnapshot | null): void {
        this.selectedItem = this.items.find((conversation) => this.isSelected(conversation)) ?? null;
    }

}
