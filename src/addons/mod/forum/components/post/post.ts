import { Component, ElementRef, EventEmitter, Input, OnChanges, OnDestroy, OnInit, Optional, Output, SimpleChanges, ViewChild, inject } from '@angular/core';
import { FormControl } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreEditorComponentsModule } from '@features/editor/components/components.module';
import { CoreFileUploader } from '@features/fileuploader/lazy';
import type { CoreRatingInfo } from '@features/rating';
import { CoreRatingComponentsModule } from '@features/rating/components/components.module';
import { CoreTag } from '@features/tag';
import { CoreTagComponentsModule } from '@features/tag/components/components.module';
import { CoreSites } from '@services/sites';
import { CoreSync } from '@services/sync';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils } from '@services/utils/utils';
import { Translate } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { CoreForms } from '@singletons/form';
import { AddonModForum, AddonModForumProvider } from '../../services/forum';
import { AddonModForumHelper, type AddonModForumFormFile } from '../../services/forum-helper';
import { AddonModForumOffline, type AddonModForumStoredAttachments } from '../../services/forum-offline';
import type {
    AddonModForumAccessInformation,
    AddonModForumChangeDiscussionData,
    AddonModForumData,
    AddonModForumDiscussion,
    AddonModForumPost,
    AddonModForumPostOptions,
} from '../../services/forum-records';
import { AddonModForumSync } from '../../services/forum-sync';
import { AddonModForumPostOptionsMenuComponent, type AddonModForumPostOptionsResult } from '../post-options-menu/post-options-menu';

/** The reply or edit form that every post of a discussion shares: at most one is open. */
export type AddonModForumSharedPostFormData = {
    replyingTo: number;
    isEditing: boolean;
    subject: string;
    message: string | null;
    files: AddonModForumFormFile[];
    isprivatereply: boolean;
    /** The online post being edited. */
    id?: number;
    /** The discussion's sync id, blocked while a post is edited. */
    syncId?: string;
};

/** The values the shared form had when it was opened. */
export type AddonModForumPostFormOriginal = {
    subject: string | null;
    message: string | null;
    files: AddonModForumFormFile[];
    isprivatereply: boolean;
};

/** The subject of a reply to a post, as proposed: the site's own, a subject already answered, or the translated "Re:" and the subject. */
export function defaultReplySubject(post: Pick<AddonModForumPost, 'subject' | 'replysubject'>, re: string): string {
    if (post.replysubject) {
        return post.replysubject;
    }
    if (post.subject.startsWith('Re: ') || post.subject.startsWith(re)) {
        return post.subject;
    }

    return re + ' ' + post.subject;
}

/** Whether a post's subject says more than "Re:" and its parent's. */
export function showsSubject(subject: string, parentSubject: string | undefined, re: string): boolean {
    return !parentSubject || (subject !== parentSubject && subject !== 'Re: ' + parentSubject && subject !== re + ' ' + parentSubject);
}

/**
 * One post of a discussion: subject, author, time, message, files, tags and ratings, with its reply
 * and options buttons, and the inline form that replies to it or edits it, online or stored.
 */
@Component({
    selector: 'addon-mod-forum-post',
    templateUrl: 'post.html',
    styleUrl: 'post.scss',
    imports: [CoreSharedModule, CoreEditorComponentsModule, CoreRatingComponentsModule, CoreTagComponentsModule],
})
export class AddonModForumPostComponent implements OnInit, OnChanges, OnDestroy {

    @Input({ required: true }) post!: AddonModForumPost;
    @Input() courseId = 0;
    @Input() discussionId = 0;
    @Input() discussion?: AddonModForumDiscussion;
    @Input() component = AddonModForumProvider.COMPONENT;
    @Input() componentId?: number;
    @Input({ required: true }) formData!: AddonModForumSharedPostFormData;
    @Input({ required: true }) originalData!: AddonModForumPostFormOriginal;
    @Input() trackPosts = false;
    @Input() forum?: Partial<AddonModForumData>;
    @Input() accessInfo?: Partial<AddonModForumAccessInformation>;
    @Input() parentSubject?: string;
    @Input() ratingInfo?: CoreRatingInfo;
    @Input() leavingPage = false;
    @Input() highlight = false;
    // The discussion page listens to this name.
    // eslint-disable-next-line @angular-eslint/no-output-on-prefix
    @Output() onPostChange = new EventEmitter<void>();

    @ViewChild('replyFormEl') formElement?: ElementRef<HTMLFormElement>;

    tagsEnabled = false;
    uniqueId = '';
    displaySubject = true;
    defaultReplySubject = '';
    optionsMenuEnabled = false;
    advanced = false;
    messageControl = new FormControl<string | null>(null);

    protected host: HTMLElement = inject(ElementRef).nativeElement;

    constructor(@Optional() protected content?: IonContent) {}

    ngOnInit(): void {
        const re = Translate.instant('addon.mod_forum.re');
        this.tagsEnabled = CoreTag.areTagsAvailableInSite();
        this.uniqueId = this.post.id > 0 ? 'reply' + this.post.id : 'edit' + this.post.parentid;
        this.displaySubject = showsSubject(this.post.subject, this.parentSubject, re);
        this.defaultReplySubject = defaultReplySubject(this.post, re);
        this.optionsMenuEnabled = this.post.id < 0 || (AddonModForum.isGetDiscussionPostAvailable()
            && (AddonModForum.isDeletePostAvailable() || AddonModForum.isUpdatePostAvailable()));
    }

    ngOnChanges(changes: SimpleChanges): void {
        if (changes.leavingPage?.currentValue) {
            CoreForms.triggerFormCancelledEvent(this.formElement?.nativeElement, CoreSites.getCurrentSiteId());
        }
    }

    ngOnDestroy(): void {
        this.unblockOperation();
    }

    /** Whether this post's form is open. */
    get showForm(): boolean {
        if (this.post.id > 0) {
            return this.formData.isEditing ? this.formData.id === this.post.id : this.formData.replyingTo === this.post.id;
        }

        return this.formData.isEditing && this.formData.replyingTo === this.post.parentid;
    }

    /** Whether the post may be answered here. */
    get canReply(): boolean {
        return this.post.id > 0 && !!this.post.capabilities.reply && !this.post.isprivatereply;
    }

    get formId(): string {
        return 'addon-forum-reply-edit-form-' + this.uniqueId;
    }

    /** Opens the reply form under this post (moving an open one, or replacing an edit once its changes may go). */
    async showReplyForm(event?: Event): Promise<void> {
        event?.preventDefault();
        event?.stopPropagation();

        if (this.formData.isEditing) {
            try {
                await this.confirmDiscard();
            } catch {
                return;
            }
            this.setFormData(this.post.id);
        } else if (this.formData.replyingTo) {
            const untouched = this.formData.subject === this.originalData.subject;
            this.formData.replyingTo = this.post.id;
            if (untouched) {
                this.formData.subject = this.defaultReplySubject;
                this.originalData.subject = this.defaultReplySubject;
            }
            this.messageControl.setValue(this.formData.message);
        } else {
            this.setFormData(this.post.id);
        }
        this.scrollToForm(1);
    }

    /** Opens the post's options and carries out the chosen one. */
    async showOptionsMenu(event: Event): Promise<void> {
        event.preventDefault();
        event.stopPropagation();

        const result = await CoreDomUtils.openPopover<AddonModForumPostOptionsResult>({
            component: AddonModForumPostOptionsMenuComponent,
            componentProps: { post: this.post, forumId: this.forum?.id, cmId: this.forum?.cmid },
            event,
            waitForDismissCompleted: true,
        });

        switch (result?.action) {
            case 'edit':
                return this.editPost();
            case 'delete':
                return this.deletePost();
            case 'deleteoffline':
                return this.discardOfflineReply();
        }
    }

    /** Fills the form with this post to edit it, the discussion's sync held meanwhile. */
    async editPost(): Promise<void> {
        try {
            await this.confirmDiscard();
        } catch {
            return;
        }

        this.formData.syncId = AddonModForumSync.getDiscussionSyncId(this.discussionId);
        CoreSync.blockOperation(AddonModForumProvider.COMPONENT, this.formData.syncId);

        this.setFormData(
            this.post.parentid ?? 0,
            true,
            this.post.subject,
            this.post.message,
            [...((this.post.attachments ?? []) as AddonModForumFormFile[])],
            this.post.isprivatereply,
            this.post.id > 0 ? this.post.id : undefined,
        );
        this.scrollToForm(5);
    }

    /** Sends the reply or the edit, or stores the reply when it can't go. */
    async send(): Promise<void> {
        const data = this.formData;
        if (!data.subject) {
            CoreDomUtils.showErrorModal('addon.mod_forum.erroremptysubject', true);

            return;
        }
        if (!data.message) {
            CoreDomUtils.showErrorModal('addon.mod_forum.erroremptymessage', true);

            return;
        }

        const onlineEdit = !!data.id && data.id > 0;
        const forumId = this.forum?.id ?? 0;
        const replyingTo = data.replyingTo;
        const modal = await CoreDomUtils.showModalLoading('core.sending', true);
        const message = CoreTextUtils.formatHtmlLines(data.message);
        const files = data.files ?? [];
        const options: AddonModForumPostOptions = { private: !!data.isprivatereply };

        try {
            let storeOffline = false;
            let uploaded: number | undefined;
            let stored: AddonModForumStoredAttachments | undefined;
            if (files.length) {
                try {
                    uploaded = <number> await AddonModForumHelper.uploadOrStoreReplyFiles(
                        forumId, onlineEdit ? data.id! : replyingTo, files, false);
                } catch (error) {
                    if (onlineEdit || !forumId) {
                        throw error;
                    }
                    stored = <AddonModForumStoredAttachments> await AddonModForumHelper.uploadOrStoreReplyFiles(forumId, replyingTo, files, true);
                    storeOffline = true;
                }
            }

            if (uploaded !== undefined) {
                options.attachmentsid = uploaded;
            }
            let sent: boolean;
            if (onlineEdit) {
                // The site's edit takes no privacy option (a reply stays as private as it was): only the files.
                sent = await AddonModForum.updatePost(data.id!, data.subject, message,
                    uploaded !== undefined ? { attachmentsid: uploaded } : undefined);
            } else if (storeOffline) {
                await AddonModForumOffline.replyPost(replyingTo, this.discussionId, forumId, this.forum?.name ?? '', this.courseId,
                    data.subject, message, { private: options.private, attachmentsid: stored });
                sent = false;
            } else {
                sent = await AddonModForum.replyPost(replyingTo, this.discussionId, forumId, this.forum?.name ?? '', this.courseId,
                    data.subject, message, options, undefined, !files.length);
                if (sent && forumId) {
                    AddonModForumHelper.deleteReplyStoredFiles(forumId, replyingTo);
                }
            }

            const form = this.formElement?.nativeElement;
            this.setFormData();
            this.onPostChange.emit();
            CoreForms.triggerFormSubmittedEvent(form, sent, CoreSites.getCurrentSiteId());
            this.unblockOperation();
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, onlineEdit ? 'addon.mod_forum.couldnotupdate' : 'addon.mod_forum.couldnotadd', true);
        } finally {
            modal.dismiss();
        }
    }

    /** Closes the form once its changes may go. */
    async cancel(): Promise<void> {
        try {
            await this.confirmDiscard();
        } catch {
            return;
        }
        const form = this.formElement?.nativeElement;
        this.setFormData();
        CoreForms.triggerFormCancelledEvent(form, CoreSites.getCurrentSiteId());
        this.unblockOperation();
    }

    /** Deletes this stored reply and its files, once confirmed. */
    async discardOfflineReply(): Promise<void> {
        try {
            await CoreDomUtils.showDeleteConfirm();
        } catch {
            return;
        }

        const parentId = this.post.parentid ?? 0;
        await Promise.all([
            CoreUtils.ignoreErrors(AddonModForumOffline.deleteReply(parentId)),
            this.forum?.id ? CoreUtils.ignoreErrors(AddonModForumHelper.deleteReplyStoredFiles(this.forum.id, parentId)) : undefined,
        ]);
        this.setFormData();
        this.onPostChange.emit();
        this.unblockOperation();
    }

    /** Deletes this post on the site, once confirmed; the page reloads or closes on the change. */
    async deletePost(): Promise<void> {
        try {
            await CoreDomUtils.showDeleteConfirm('addon.mod_forum.deletesure');
        } catch {
            return;
        }

        const modal = await CoreDomUtils.showModalLoading('core.deleting', true);
        try {
            const answer = await AddonModForum.deletePost(this.post.id);
            const data: AddonModForumChangeDiscussionData = {
                forumId: this.forum?.id ?? 0,
                discussionId: this.discussionId,
                cmId: this.forum?.cmid ?? 0,
                deleted: answer.status,
                post: this.post,
            };
            CoreEvents.trigger(AddonModForumProvider.CHANGE_DISCUSSION_EVENT, data, CoreSites.getCurrentSiteId());
            CoreDomUtils.showToast('addon.mod_forum.deletedpost', true);
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
        } finally {
            modal.dismiss();
        }
    }

    onMessageChange(text: string | null): void {
        this.formData.message = text;
    }

    toggleAdvanced(): void {
        this.advanced = !this.advanced;
    }

    ratingUpdated(): void {
        AddonModForum.invalidateDiscussionPosts(this.discussionId, this.forum?.id);
    }

    /** Fills the shared form; without arguments it closes it. */
    protected setFormData(
        replyingTo?: number,
        isEditing = false,
        subject?: string,
        message?: string,
        files?: AddonModForumFormFile[],
        isPrivate = false,
        postId?: number,
    ): void {
        CoreFileUploader.clearTmpFiles((this.formData.files ?? []) as never[]);

        this.formData.replyingTo = replyingTo || 0;
        this.formData.isEditing = isEditing;
        this.formData.subject = subject || this.defaultReplySubject || '';
        this.formData.message = message ?? null;
        this.formData.files = files ?? [];
        this.formData.isprivatereply = isPrivate;
        this.formData.id = postId;
        this.messageControl.setValue(this.formData.message);

        this.originalData.subject = this.formData.subject;
        this.originalData.message = this.formData.message;
        this.originalData.files = [...this.formData.files];
        this.originalData.isprivatereply = isPrivate;
        this.advanced = this.formData.files.length > 0;
    }

    /** Asks before changes of the form are lost (rejects on a refusal), then releases the edit's hold. */
    protected async confirmDiscard(): Promise<void> {
        if (AddonModForumHelper.hasPostDataChanged(this.formData, this.originalData)) {
            await CoreDomUtils.showConfirm(Translate.instant('core.confirmloss'));
        }
        this.unblockOperation();
    }

    protected unblockOperation(): void {
        if (this.formData?.syncId) {
            CoreSync.unblockOperation(AddonModForumProvider.COMPONENT, this.formData.syncId);
            delete this.formData.syncId;
        }
    }

    protected async scrollToForm(turns: number): Promise<void> {
        if (!this.content) {
            return;
        }
        for (let i = 0; i < turns; i++) {
            await CoreUtils.nextTick();
        }
        CoreDomUtils.scrollToElementBySelector(this.host.closest('ion-content'), this.content, '#' + this.formId);
    }

}
