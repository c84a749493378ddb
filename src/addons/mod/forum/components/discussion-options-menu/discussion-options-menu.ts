import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, Input, OnInit, inject } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreEvents } from '@singletons/events';
import { AddonModForum, AddonModForumProvider } from '../../services/forum';
import type { AddonModForumChangeDiscussionData, AddonModForumDiscussion } from '../../services/forum-records';

/** What the menu closes with after a change the site accepted. */
export type AddonModForumDiscussionOptionsResult = { action: 'lock' | 'pin' | 'star'; value: boolean };

/**
 * The popover of a discussion's options in the forum's list: lock, pin and star it or undo them,
 * each sent to the site at once. It closes with what changed, or with nothing after a failure.
 */
@Component({
    selector: 'addon-mod-forum-discussion-options-menu',
    templateUrl: 'discussion-options-menu.html',
    changeDetection: ChangeDetectionStrategy.OnPush,
    imports: [CoreSharedModule],
})
export class AddonModForumDiscussionOptionsMenuComponent implements OnInit {

    @Input({ required: true }) discussion!: AddonModForumDiscussion;
    @Input({ required: true }) forumId!: number;
    @Input({ required: true }) cmId!: number;

    /** Whether the person may pin discussions of the forum; known once the site answers. */
    canPin = false;

    protected element: HTMLElement = inject(ElementRef).nativeElement;
    protected changeDetector = inject(ChangeDetectorRef);

    async ngOnInit(): Promise<void> {
        if (!AddonModForum.isSetPinStateAvailableForSite()) {
            return;
        }

        try {
            this.canPin = !!(await AddonModForum.canAddDiscussionToAll(this.forumId, { cmId: this.cmId })).canpindiscussions;
        } catch {
            // Without the answer the pin entries stay hidden.
            this.canPin = false;
        }
        this.changeDetector.markForCheck();
    }

    /** Locks (true) or unlocks (false) the discussion. */
    setLockState(locked: boolean): Promise<void> {
        return this.change('lock', locked, 'addon.mod_forum.lockupdated', async () => {
            const answer = await AddonModForum.setLockState(this.forumId, this.discussion.discussion, locked);

            return { locked: answer.locked };
        });
    }

    /** Pins (true) or unpins (false) the discussion. */
    setPinState(pinned: boolean): Promise<void> {
        return this.change('pin', pinned, 'addon.mod_forum.pinupdated', async () => {
            await AddonModForum.setPinState(this.discussion.discussion, pinned);

            return { pinned };
        });
    }

    /** Stars (true) or unstars (false) the discussion for the person. */
    toggleFavouriteState(starred: boolean): Promise<void> {
        return this.change('star', starred, 'addon.mod_forum.favouriteupdated', async () => {
            await AddonModForum.toggleFavouriteState(this.discussion.discussion, starred);

            return { starred };
        });
    }

    /** Sends one change, tells the forum's screens of it and closes with it; a refusal shows the site's message and closes with nothing. */
    protected async change(
        action: AddonModForumDiscussionOptionsResult['action'],
        value: boolean,
        toast: string,
        send: () => Promise<Partial<AddonModForumChangeDiscussionData>>,
    ): Promise<void> {
        const modal = await CoreDomUtils.showModalLoading('core.sending', true);
        const popover = this.element.closest('ion-popover');

        try {
            const changed = await send();
            const data: AddonModForumChangeDiscussionData = {
                forumId: this.forumId,
                discussionId: this.discussion.discussion,
                cmId: this.cmId,
                ...changed,
            };
            CoreEvents.trigger(AddonModForumProvider.CHANGE_DISCUSSION_EVENT, data, CoreSites.getCurrentSiteId());
            const result: AddonModForumDiscussionOptionsResult = { action, value };
            await popover?.dismiss(result);
            CoreDomUtils.showToast(toast, true);
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            await popover?.dismiss();
        } finally {
            modal.dismiss();
        }
    }

}
