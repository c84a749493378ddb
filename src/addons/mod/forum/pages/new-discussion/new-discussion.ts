/*
 * Runs the form that sends a new discussion or reopens one kept on the device. ngOnInit checks the
 * route and starts the load, which reads the groups, rights and forum together, then the stored
 * discussion once, and last takes the snapshot by which hasChanged judges the form. add and
 * discard both end in returnToDiscussions, which announces the outcome and empties or closes the
 * form. While a stored discussion is open, the forum's sync is blocked under this page's own name
 * until ngOnDestroy lifts the block.
 */
import { Component, ElementRef, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { FormControl } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';

import { CorePageLoad } from '@classes/page-load';
import { CoreSplitViewComponent } from '@components/split-view/split-view';
import type { CoreFileEntry } from '@native/file-system';
import { CoreGroups, CoreGroupsProvider, type CoreGroup } from '@services/groups';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreSync } from '@services/sync';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils } from '@services/utils/utils';
import { Translate } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { CoreForms } from '@singletons/form';
import { CoreFileUploader } from '@features/fileuploader/lazy';
import type { CanLeave } from '@/core/guards/can-leave';
import { AddonModForum, AddonModForumProvider } from '../../services/forum';
import { AddonModForumHelper, isStoredFilesRecord, type AddonModForumFormFile, type AddonModForumPostFormData } from '../../services/forum-helper';
import { AddonModForumOffline, type AddonModForumOfflineDiscussionOptions } from '../../services/forum-offline';
import type {
    AddonModForumAccessInformation,
    AddonModForumCanAddDiscussion,
    AddonModForumData,
    AddonModForumNewDiscussionData,
} from '../../services/forum-records';
import { AddonModForumSync, AddonModForumSyncProvider, type AddonModForumAutoSyncData } from '../../services/forum-sync';

/** A group the discussion may go to; -1 stands for all participants. */
export type AddonModForumNewDiscussionGroup = Pick<CoreGroup, 'id' | 'name'> & { courseid?: number };

/** The form's values. */
export type AddonModForumNewDiscussionForm = {
    subject: string;
    message: string | null;
    /**
     * When true, add sends to groupIds and ignores groupId.
     */
    postToAllGroups: boolean;
    groupId: number;
    subscribe: boolean;
    pin: boolean;
    files: AddonModForumFormFile[];
};

/** Whether a route value names a creation time: a whole number from 0, safe to use in a folder's name. */
export const isCreationTime = (value: unknown): boolean =>
    (typeof value === 'number' || (typeof value === 'string' && /^\d+$/.test(value))) && Number.isSafeInteger(Number(value)) && Number(value) >= 0;

/**
 * The form that starts a discussion in a forum, online or stored on the device when the site can't be
 * reached, for one group or all of the person's groups; it also reopens a stored discussion to change,
 * send or discard it, blocking the forum's sync meanwhile.
 */
@Component({
    selector: 'page-addon-mod-forum-new-discussion',
    templateUrl: 'new-discussion.html',
    styleUrl: 'new-discussion.scss',
    standalone: false,
})
export class AddonModForumNewDiscussionPage implements OnInit, OnDestroy, CanLeave {

    @ViewChild('newDiscFormEl') formElement?: ElementRef<HTMLFormElement>;

    readonly component = AddonModForumProvider.COMPONENT;
    /**
     * The first load and a refresh share fetchDiscussionData. What invalidateGroups drops is the
     * group mode, the allowed groups and the right to add a discussion, not the forum or its
     * access information.
     */
    readonly load = new CorePageLoad(() => this.fetchDiscussionData(), { invalidate: () => this.invalidateGroups() });

    courseId!: number;
    cmId!: number;
    forumId!: number;
    /**
     * 0 stands for a new discussion; another value names the stored one to reopen.
     */
    timeCreated!: number;
    forum?: AddonModForumData;
    accessInfo: AddonModForumAccessInformation = {};
    groups: AddonModForumNewDiscussionGroup[] = [];
    groupIds: number[] = [];
    showGroups = false;
    canPin = false;
    canCreateAttachments = true;
    hasOffline = false;
    advanced = false;
    newDiscussion: AddonModForumNewDiscussionForm = {
        subject: '',
        message: null,
        postToAllGroups: false,
        groupId: 0,
        subscribe: true,
        pin: false,
        files: [],
    };

    messageControl = new FormControl<string | null>(null);

    /**
     * Unset until the first load has ended, and until then hasChanged answers false.
     */
    protected initialData?: AddonModForumPostFormData;
    /**
     * Set only when a stored discussion is opened, which tells ngOnDestroy whether there is a
     * block to lift.
     */
    protected syncId?: string;
    /** The name of this page's own block of the sync: the same form may be open twice. */
    protected readonly blockName = CoreSync.getUniqueOperation('edit');
    /**
     * Turns true after the first complete load, so that a refresh doesn't write the stored values
     * over what the person has typed since.
     */
    protected storedRead = false;
    protected isDestroyed = false;
    protected forceLeave = false;
    protected syncObserver?: CoreEventObserver;
    protected splitView = inject(CoreSplitViewComponent, { optional: true });
    protected route = inject(ActivatedRoute);
    protected router = inject(Router);

    ngOnInit(): void {
        try {
            this.courseId = CoreNavigator.getRequiredRouteNumberParam('courseId');
            this.cmId = CoreNavigator.getRequiredRouteNumberParam('cmId');
            this.forumId = CoreNavigator.getRequiredRouteNumberParam('forumId');
            // Read unconverted, so that isCreationTime sees the text itself: Number would turn 1e3
            // into 1000 and let it pass.
            const timeCreated = CoreNavigator.getRouteParam('timeCreated');
            if (!isCreationTime(timeCreated)) {
                // It names a folder of stored files: nothing else may pass.
                throw new Error('Required number param \'timeCreated\' not found.');
            }
            this.timeCreated = Number(timeCreated);
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            this.goBack();

            return;
        }

        this.load.start();
    }

    /** The groups, the forum and its rights, then the stored discussion the first time. */
    async fetchDiscussionData(): Promise<void> {
        const siteId = CoreSites.getCurrentSiteId();
        const readGroups = async (): Promise<void> => {
            const groupMode = await CoreGroups.getActivityGroupMode(this.cmId);
            if (groupMode !== CoreGroupsProvider.SEPARATEGROUPS && groupMode !== CoreGroupsProvider.VISIBLEGROUPS) {
                this.showGroups = false;
                this.newDiscussion.postToAllGroups = false;
                // Without groups only the rights are of interest. If they can't be read, the
                // earlier values stay, which at first means no pinning and attachments allowed.
                await CoreUtils.ignoreErrors((async () => {
                    this.setRights(await AddonModForum.canAddDiscussionToAll(this.forumId, { cmId: this.cmId }));
                })());

                return;
            }

            const allowed = (await CoreGroups.getActivityAllowedGroups(this.cmId)).groups;
            // With visible groups the person may see groups they can't post to, so the site is
            // asked about them. With separate groups the allowed ones are taken as they are, and
            // only the all-participants entry is checked.
            const groups = groupMode === CoreGroupsProvider.VISIBLEGROUPS
                ? await this.validateVisibleGroups(allowed)
                : await this.addAllParticipantsOption(allowed, true);
            if (!groups.length) {
                throw new Error(Translate.instant(groupMode === CoreGroupsProvider.SEPARATEGROUPS
                    ? 'addon.mod_forum.cannotadddiscussionall'
                    : 'addon.mod_forum.cannotadddiscussion'));
            }
            this.groups = groups;
            // The all-participants entry is left out: ids -1, 4 and 7 give 4 and 7, which is what
            // posting to all groups sends.
            this.groupIds = groups.map((group) => group.id).filter((id) => id > 0);
            // Keeps a group already chosen when the groups are refreshed; 0 means that none was
            // chosen yet, so the first entry is taken.
            this.newDiscussion.groupId = this.newDiscussion.groupId || groups[0].id;
            this.showGroups = true;
            // With a single real group, or none, posting to all groups adds nothing over the group
            // choice.
            if (this.groupIds.length <= 1) {
                this.newDiscussion.postToAllGroups = false;
            }
        };

        await Promise.all([
            readGroups(),
            (async () => {
                this.forum = await AddonModForum.getForum(this.courseId, this.cmId);
                this.accessInfo = await AddonModForum.getAccessInformation(this.forum.id, { cmId: this.cmId });
            })(),
        ]);

        // Has to follow the groups, because readStoredDiscussion compares the stored group with
        // the first one in the list.
        if (this.timeCreated && !this.storedRead) {
            await this.readStoredDiscussion(siteId);
        }
        this.storedRead = true;
        // Taken after the stored values are in the form, so a reopened discussion starts as
        // unchanged. A refresh keeps the first snapshot, and edits made before it still count.
        this.initialData ??= this.snapshot();
    }

    /** The groups of a visible-groups forum that the person may post to, in the order the answers come. */
    async validateVisibleGroups(groups: CoreGroup[]): Promise<AddonModForumNewDiscussionGroup[]> {
        let toAll: AddonModForumCanAddDiscussion;
        try {
            toAll = await AddonModForum.canAddDiscussionToAll(this.forumId, { cmId: this.cmId });
        } catch {
            // When the question fails, posting to all counts as refused, and the groups are asked
            // about one by one below.
            toAll = { status: false, canpindiscussions: false, cancreateattachment: true };
        }
        this.setRights(toAll);
        if (toAll.status) {
            // The site has just agreed to all participants, so the entry is added without asking
            // again, and the single groups aren't asked about either.
            return this.addAllParticipantsOption(groups, false);
        }

        const allowed: AddonModForumNewDiscussionGroup[] = [];
        await Promise.all(groups.map(async (group) => {
            let status = true;
            try {
                status = (await AddonModForum.canAddDiscussion(this.forumId, group.id, { cmId: this.cmId })).status;
            } catch {
                // Unknown: the site decides when the discussion is sent.
            }
            if (status) {
                allowed.push(group);
            }
        }));

        return allowed;
    }

    /** The groups with the all-participants entry in front when it may be offered (with `check`, when the site allows it). */
    async addAllParticipantsOption(groups: CoreGroup[], check: boolean): Promise<AddonModForumNewDiscussionGroup[]> {
        let add = !check;
        if (check) {
            try {
                const answer = await AddonModForum.canAddDiscussionToAll(this.forumId, { cmId: this.cmId });
                this.setRights(answer);
                add = answer.status;
            } catch {
                add = false;
            }
        }

        // A new array comes back either way, so the caller's list isn't changed.
        return add
            ? [{ courseid: this.courseId, id: AddonModForumProvider.ALL_PARTICIPANTS, name: Translate.instant('core.allparticipants') }, ...groups]
            : [...groups];
    }

    /** Reads the groups again from the site (pull to refresh); the stored discussion isn't read again. */
    async refreshGroups(refresher?: { complete(): void }): Promise<void> {
        await this.load.refresh(refresher);
    }

    onMessageChange(text: string | null): void {
        // Empty text becomes null, the value the form starts with, so typing something and erasing
        // it doesn't count as a change.
        this.newDiscussion.message = text || null;
    }

    toggleAdvanced(): void {
        this.advanced = !this.advanced;
    }

    /** Sends the discussion, or stores it when the site can't be reached. */
    async add(): Promise<void> {
        const forum = this.forum;
        const form = this.newDiscussion;
        const subject = form.subject;
        let message = form.message ?? '';
        if (!forum) {
            return;
        }
        if (!subject) {
            CoreDomUtils.showErrorModal('addon.mod_forum.erroremptysubject', true);

            return;
        }
        if (!message) {
            CoreDomUtils.showErrorModal('addon.mod_forum.erroremptymessage', true);

            return;
        }

        // A reopened discussion keeps its creation time, so that the helper and the file deletion
        // below work on the same stored entry; a new one gets the current time.
        const timeCreated = this.timeCreated || Date.now();
        const options: AddonModForumOfflineDiscussionOptions = { discussionsubscribe: !!form.subscribe };
        const modal = await CoreDomUtils.showModalLoading('core.sending', true);
        message = CoreTextUtils.formatHtmlLines(message);
        if (form.pin) {
            options.discussionpinned = true;
        }
        // With group 4 chosen this is [4]; posting to all with groups 4 and 7 gives [4, 7].
        const groupIds = form.postToAllGroups ? this.groupIds : [form.groupId];

        let ids: number[] | undefined;
        try {
            ids = await AddonModForumHelper.addNewDiscussion(this.forumId, forum.name, this.courseId, subject, message,
                form.files, options, groupIds, timeCreated);
        } catch (error) {
            await modal.dismiss();
            CoreDomUtils.showErrorModalDefault(error, 'addon.mod_forum.cannotcreatediscussion', true);

            return;
        }
        // The indicator goes first: a message shown under it would stay hidden from assistive technology.
        await modal.dismiss();

        // Ids mean that the site took the discussion. Without them it was stored on the device, so
        // its files have to stay and nothing is announced as sent.
        if (ids) {
            // Not awaited, and a failure is ignored: files left behind don't undo a discussion
            // that was sent.
            CoreUtils.ignoreErrors(AddonModForumHelper.deleteNewDiscussionStoredFiles(this.forumId, timeCreated));
            CoreEvents.trigger(CoreEvents.ACTIVITY_DATA_SENT, { module: 'forum' }, CoreSites.getCurrentSiteId());
            // Fewer ids than groups means that some groups were missed. Two ids for three groups
            // brings up the message, but the discussion still counts as sent.
            if (ids.length < groupIds.length) {
                CoreDomUtils.showErrorModal('addon.mod_forum.errorposttoallgroups', true);
            }
        }
        CoreForms.triggerFormSubmittedEvent(this.formElement?.nativeElement, !!ids, CoreSites.getCurrentSiteId());
        // For a stored discussion the ids are undefined, and the creation time is what identifies
        // it to the listeners.
        this.returnToDiscussions(ids, timeCreated);
    }

    /** Deletes the stored discussion being edited, once the person confirms. */
    async discard(): Promise<void> {
        try {
            await CoreDomUtils.showConfirm(Translate.instant('core.areyousure'));
        } catch {
            return;
        }

        try {
            // Only a failure to delete the stored record stops the discard; a failure with its
            // files doesn't.
            await Promise.all([
                AddonModForumOffline.deleteNewDiscussion(this.forumId, this.timeCreated),
                CoreUtils.ignoreErrors(AddonModForumHelper.deleteNewDiscussionStoredFiles(this.forumId, this.timeCreated)),
            ]);
            CoreForms.triggerFormCancelledEvent(this.formElement?.nativeElement, CoreSites.getCurrentSiteId());
            this.returnToDiscussions();
        } catch {
            // Nothing changed: the form stays.
        }
    }

    /** Asks before a changed form is left. */
    async canLeave(): Promise<boolean> {
        if (this.forceLeave) {
            return true;
        }

        if (this.hasChanged()) {
            // Declining rejects, so nothing below runs and the temporary files are still there for
            // the form.
            await CoreDomUtils.showConfirm(Translate.instant('core.confirmcanceledit'));
        }
        CoreFileUploader.clearTmpFiles(this.newDiscussion.files);
        if (this.formElement) {
            CoreForms.triggerFormCancelledEvent(this.formElement.nativeElement, CoreSites.getCurrentSiteId());
        }

        return true;
    }

    /** Tells the list, then empties the form beside it (tablets) or closes the page. */
    returnToDiscussions(discussionIds?: number[], timeCreated?: number): void {
        // Must be set before the navigation below, which leads to canLeave while the form still
        // differs from its snapshot.
        this.forceLeave = true;
        CoreFileUploader.clearTmpFiles(this.newDiscussion.files);

        const data: AddonModForumNewDiscussionData = {
            forumId: this.forumId,
            cmId: this.cmId,
            discussionIds,
            discTimecreated: timeCreated,
        };
        CoreEvents.trigger(AddonModForumProvider.NEW_DISCUSSION_EVENT, data, CoreSites.getCurrentSiteId());

        if (this.splitView?.outletActivated) {
            this.hasOffline = false;
            this.newDiscussion.subject = '';
            this.newDiscussion.message = null;
            this.newDiscussion.files = [];
            this.newDiscussion.postToAllGroups = false;
            // The control holds its own copy of the message, so clearing newDiscussion.message
            // alone would leave the old text in the editor.
            this.messageControl.setValue('');
            // Taken after the fields are emptied; measured against the old snapshot, the empty
            // form could count as changed.
            this.initialData = this.snapshot();
        } else {
            CoreNavigator.back();
        }
    }

    goBack(): void {
        if (this.splitView?.outletActivated) {
            this.router.navigate(['../../'], { relativeTo: this.route });
        } else {
            CoreNavigator.back();
        }
    }

    ionViewDidEnter(): void {
        // One observer at a time; ionViewWillLeave clears the field so that the next entry
        // registers a new one.
        if (this.syncObserver) {
            return;
        }
        this.syncObserver = CoreEvents.on<AddonModForumAutoSyncData>(AddonModForumSyncProvider.AUTO_SYNCED, (data) => {
            if (data.forumId !== this.forumId || data.userId !== CoreSites.getCurrentSiteUserId()) {
                return;
            }
            // A sync of this forum went through while the form was open, so its content may no
            // longer match what the device holds. The person is told and the form is given up.
            CoreDomUtils.showAlertTranslated('core.notice', 'core.contenteditingsynced');
            this.returnToDiscussions();
        }, CoreSites.getCurrentSiteId());
    }

    ionViewWillLeave(): void {
        this.syncObserver?.off();
        this.syncObserver = undefined;
    }

    ngOnDestroy(): void {
        this.isDestroyed = true;
        this.syncObserver?.off();
        if (this.syncId) {
            CoreSync.unblockOperation(this.component, this.syncId, this.blockName);
        }
    }

    protected setRights(answer: AddonModForumCanAddDiscussion): void {
        this.canPin = !!answer.canpindiscussions;
        // An answer that doesn't mention attachments counts as allowing them, while one that
        // doesn't mention pinning counts as refusing it.
        this.canCreateAttachments = answer.cancreateattachment ?? true;
    }

    /** Opens the stored discussion, once the forum's sync under way ended, and blocks the sync while it is open. */
    protected async readStoredDiscussion(siteId: string): Promise<void> {
        const syncId = AddonModForumSync.getForumSyncId(this.forumId, CoreSites.getCurrentSiteUserId());
        this.syncId = syncId;
        // A sync under way may be sending this very discussion, so it has to end first. Its
        // failure is no reason not to open the discussion.
        await CoreUtils.ignoreErrors(AddonModForumSync.waitForSync(syncId, siteId));
        // The page may have gone during the wait. A block set now would stay, because ngOnDestroy
        // has already run.
        if (this.isDestroyed) {
            return;
        }
        // Blocked before the record is read, so that no new sync starts on it while it is being
        // opened.
        CoreSync.blockOperation(this.component, syncId, this.blockName);

        const stored = await AddonModForumOffline.getNewDiscussion(this.forumId, this.timeCreated, siteId);
        const options = stored.options ?? {};
        const form = this.newDiscussion;
        this.hasOffline = true;
        if (stored.groupid === AddonModForumProvider.ALL_GROUPS) {
            // The record names no single group here, so the group choice falls back to the first
            // entry, or to 0 in a forum without groups.
            form.groupId = this.groups[0]?.id ?? 0;
            form.postToAllGroups = true;
        } else {
            form.groupId = stored.groupid;
            form.postToAllGroups = false;
        }
        form.subject = stored.subject;
        form.message = stored.message;
        this.messageControl.setValue(stored.message);
        form.subscribe = !!options.discussionsubscribe;
        form.pin = !!options.discussionpinned;
        const attachments = options.attachmentsid;
        // The attachments value can have other shapes, so it is checked before its offline field
        // is read; without stored files the form's list stays empty.
        if (isStoredFilesRecord(attachments) && attachments.offline) {
            form.files = await AddonModForumHelper.getNewDiscussionStoredFiles(this.forumId, this.timeCreated, siteId) as CoreFileEntry[];
        }
        // The advanced part opens when one of its choices differs from the defaults, so that a
        // pin, an attachment or another group isn't hidden from the person.
        this.advanced = !form.subscribe || form.pin || form.files.length > 0
            || (this.groups.length > 0 && form.groupId !== this.groups[0].id) || form.postToAllGroups;
    }

    protected async invalidateGroups(): Promise<void> {
        // Each failure is swallowed on its own, so the others still take effect and the refresh
        // goes on.
        await Promise.all([
            CoreUtils.ignoreErrors(CoreGroups.invalidateActivityGroupMode(this.cmId)),
            CoreUtils.ignoreErrors(CoreGroups.invalidateActivityAllowedGroups(this.cmId)),
            CoreUtils.ignoreErrors(AddonModForum.invalidateCanAddDiscussion(this.forumId)),
        ]);
    }

    /**
     * Whether the subject, the message or the files differ from the snapshot. The helper's check counts a
     * form that started with an empty subject as unchanged, which a new discussion always is.
     */
    protected hasChanged(): boolean {
        const initial = this.initialData;
        const current = this.snapshot();
        if (!initial) {
            return false;
        }

        // A missing message and null are treated as the same, so an untouched editor isn't seen as
        // a change.
        return AddonModForumHelper.hasPostDataChanged(current, initial) || current.subject !== initial.subject
            || (current.message ?? null) !== (initial.message ?? null) || CoreFileUploader.areFileListDifferent(current.files ?? [], initial.files ?? []);
    }

    protected snapshot(): AddonModForumPostFormData {
        // The file list is copied: with a shared array, a file added to the form would also appear
        // in the snapshot, and no difference would be found.
        return { subject: this.newDiscussion.subject, message: this.newDiscussion.message, files: [...this.newDiscussion.files] };
    }

}
