import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, Input, OnDestroy, OnInit, inject } from '@angular/core';
import type { Subscription } from 'rxjs';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreApp } from '@services/app';
import { CoreDataReadingStrategy, CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { Network } from '@native/network';
import { NgZone } from '@singletons';
import { AddonModForum } from '../../services/forum';
import type { AddonModForumPost } from '../../services/forum-records';

/** What the post's menu closes with: the action the post view carries out. */
export type AddonModForumPostOptionsResult = { action: 'edit' | 'delete' | 'deleteoffline' };

/** What a site post's menu offers, see `loadPostOptions`. */
export type AddonModForumPostOptions = { url: string; canEdit: boolean; canDelete: boolean; wordCount?: number };

/**
 * What the menu offers for a site post: its address on the site, editing and deleting when its record
 * allows them and the site has the functions, and a word count other than 0. A record without a delete
 * right (an answer of the older posts function) is read again from the site, never from the cache;
 * without a forum id it can't be, and only the address is offered. A failure of that read is shown,
 * and the record given is used.
 */
export async function loadPostOptions(post: AddonModForumPost, forumId?: number, cmId?: number): Promise<AddonModForumPostOptions> {
    const url = CoreSites.getRequiredCurrentSite().createSiteUrl('/mod/forum/discuss.php', { d: post.discussionid }, 'p' + post.id);
    if (post.capabilities.delete === undefined) {
        if (!forumId) {
            return { url, canEdit: false, canDelete: false };
        }
        try {
            post = await AddonModForum.getDiscussionPost(forumId, post.discussionid, post.id, {
                cmId,
                readingStrategy: CoreDataReadingStrategy.NETWORK_ONLY,
            });
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Error getting discussion post.');
        }
    }

    return {
        url,
        canDelete: !!post.capabilities.delete && AddonModForum.isDeletePostAvailable(),
        canEdit: !!post.capabilities.edit && AddonModForum.isUpdatePostAvailable(),
        wordCount: post.haswordcount && post.wordcount ? post.wordcount : undefined,
    };
}

/**
 * The popover of a post's options: edit and delete an online post when the person may and the device
 * is online, edit and discard a stored reply, the word count, and the post on the site.
 */
@Component({
    selector: 'addon-mod-forum-post-options-menu',
    templateUrl: 'post-options-menu.html',
    changeDetection: ChangeDetectionStrategy.OnPush,
    imports: [CoreSharedModule],
})
export class AddonModForumPostOptionsMenuComponent implements OnInit, OnDestroy {

    @Input({ required: true }) post!: AddonModForumPost;
    @Input() cmId?: number;
    @Input() forumId?: number;

    offlinePost = false;
    canEdit = false;
    canDelete = false;
    wordCount?: number;
    url?: string;
    isOnline = CoreApp.isOnline();
    loaded = false;

    protected element: HTMLElement = inject(ElementRef).nativeElement;
    protected changeDetector = inject(ChangeDetectorRef);
    protected onlineSubscription?: Subscription;

    async ngOnInit(): Promise<void> {
        this.onlineSubscription = Network.onChange().subscribe(() => NgZone.run(() => {
            this.isOnline = CoreApp.isOnline();
            this.changeDetector.markForCheck();
        }));

        if (this.post.id <= 0) {
            this.offlinePost = true;
            this.loaded = true;

            return;
        }

        const options = await loadPostOptions(this.post, this.forumId, this.cmId);
        this.url = options.url;
        this.canEdit = options.canEdit;
        this.canDelete = options.canDelete;
        this.wordCount = options.wordCount;
        this.finish();
    }

    ngOnDestroy(): void {
        this.onlineSubscription?.unsubscribe();
    }

    /** Closes with the chosen action. */
    async choose(action: AddonModForumPostOptionsResult['action']): Promise<void> {
        const result: AddonModForumPostOptionsResult = { action };
        await this.element.closest('ion-popover')?.dismiss(result);
    }

    /** Closes without a choice (after opening the browser). */
    async close(): Promise<void> {
        await this.element.closest('ion-popover')?.dismiss();
    }

    protected finish(): void {
        this.loaded = true;
        this.changeDetector.markForCheck();
    }

}
