import { Component, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { CoreConstants } from '@/core/constants';
import { CoreUser, type CoreUserRecord } from '@features/user';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils } from '@services/utils/utils';
import { NgZone, Translate } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { AddonNotesAddComponent, type AddonNotesAddResult } from '../../components/add/add';
import { AddonNotes, type AddonNotesDisplayNote, type AddonNotesPublishState } from '../../services/notes';
import { AddonNotesOffline } from '../../services/notes-offline';
import { AddonNotesSync, AddonNotesSyncProvider, type AddonNotesSyncAutoSyncData } from '../../services/notes-sync';

/** A note as the page shows it: its text with the entities decoded, beside the content as stored. */
export type AddonNotesNoteToDisplay = AddonNotesDisplayNote & {
    /** The text shown; `content` stays as stored, since a stored note is found again by it. */
    text: string;
};

/** How long the page's toasts show, in milliseconds. */
const TOAST_DURATION = 3000;

/**
 * The notes of a course, about every user (the course's notes tab) or about one (from their profile),
 * one publish state at a time, with the notes written or deleted offline marked; deleting and
 * restoring notes, adding one about the user, refreshing and sending the course's stored notes.
 */
@Component({
    selector: 'page-addon-notes-list-page',
    templateUrl: 'list.html',
    styleUrl: 'list.scss',
    standalone: false,
})
export class AddonNotesListPage implements OnInit, OnDestroy {

    @ViewChild(IonContent) content?: IonContent;

    courseId = 0;
    userId?: number;
    type: AddonNotesPublishState = 'course';
    notes: AddonNotesNoteToDisplay[] = [];
    user?: CoreUserRecord;
    hasOffline = false;
    notesLoaded = false;
    showDelete = false;
    canDeleteNotes = false;
    currentUserId = 0;
    refreshIcon: string = CoreConstants.ICON_LOADING;
    syncIcon: string = CoreConstants.ICON_LOADING;

    /** The states offered, in order. */
    readonly states: { value: AddonNotesPublishState; label: string }[] = [
        { value: 'site', label: 'addon.notes.sitenotes' },
        { value: 'course', label: 'addon.notes.coursenotes' },
        { value: 'personal', label: 'addon.notes.personalnotes' },
    ];

    protected syncObserver?: CoreEventObserver;

    async ngOnInit(): Promise<void> {
        try {
            this.courseId = CoreNavigator.getRequiredRouteNumberParam('courseId');
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            CoreNavigator.back();

            return;
        }
        this.userId = CoreNavigator.getRouteNumberParam('userId') || undefined;
        this.currentUserId = CoreSites.getCurrentSiteUserId();

        this.syncObserver = CoreEvents.on<AddonNotesSyncAutoSyncData>(AddonNotesSyncProvider.AUTO_SYNCED, (data) => NgZone.run(() => {
            if (data.courseId !== this.courseId) {
                return;
            }

            this.showSyncWarnings(data.warnings);
            this.startLoading();
            this.content?.scrollToTop();
            this.fetchNotes(false);
        }), CoreSites.getCurrentSiteId());

        await this.fetchNotes(true);
        this.logView();
    }

    ngOnDestroy(): void {
        this.syncObserver?.off();
    }

    /** Whether a note gets its delete button: in delete mode, not deleted already, and in the personal state only the person's own. */
    canDelete(note: AddonNotesNoteToDisplay): boolean {
        return this.showDelete && !note.deleted && (this.type !== 'personal' || note.usermodified === this.currentUserId);
    }

    /**
     * Reads the notes of the shown state, after sending the course's stored notes (with `sync`); a
     * failed read is told and leaves the list shown.
     */
    async fetchNotes(sync = false, showErrors = false): Promise<void> {
        if (sync) {
            // A failed send leaves the work stored; the page reads what the site has all the same.
            await CoreUtils.ignoreErrors(this.syncNotes(showErrors));
        }

        try {
            const lists = await AddonNotes.getNotes(this.courseId, this.userId);
            const notes: AddonNotesNoteToDisplay[] = ((lists[this.type + 'notes'] ?? []) as AddonNotesDisplayNote[])
                .map((note) => ({ ...note, text: CoreTextUtils.decodeHTML(note.content) }));
            await AddonNotes.setOfflineDeletedNotes(notes, this.courseId);
            this.hasOffline = notes.some((note) => note.offline || note.deleted);

            if (this.userId) {
                this.notes = notes;
                this.user = await CoreUser.getProfile(this.userId, this.courseId, true);
            } else {
                this.notes = await AddonNotes.getNotesUserData(notes) as AddonNotesNoteToDisplay[];
            }
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
        } finally {
            this.canDeleteNotes = this.notes.length > 0
                && (this.type !== 'personal' || this.notes.some((note) => note.usermodified === this.currentUserId));
            this.notesLoaded = true;
            this.refreshIcon = CoreConstants.ICON_REFRESH;
            this.syncIcon = CoreConstants.ICON_SYNC;
        }
    }

    /** Reads the notes again after expiring them, and after sending the stored ones. */
    async refreshNotes(showErrors: boolean, refresher?: { complete(): void }): Promise<void> {
        // A pull reaches the page from the UI kit, maybe outside the framework's zone.
        await NgZone.run(async () => {
            this.refreshIcon = CoreConstants.ICON_LOADING;
            this.syncIcon = CoreConstants.ICON_LOADING;

            try {
                await CoreUtils.ignoreErrors(AddonNotes.invalidateNotes(this.courseId, this.userId));
                await this.fetchNotes(true, showErrors);
            } finally {
                refresher?.complete();
            }
        });
    }

    /** Shows another publish state, after sending the stored notes, and logs the view. */
    async typeChanged(type: AddonNotesPublishState): Promise<void> {
        this.type = type;
        this.startLoading();

        await this.fetchNotes(true);
        this.logView();
    }

    /** Opens the add-note modal, then shows the state it closed on, read again when a note was added. */
    async addNote(event: Event): Promise<void> {
        event.preventDefault();
        event.stopPropagation();

        const result = await CoreDomUtils.openModal<AddonNotesAddResult>({
            component: AddonNotesAddComponent,
            componentProps: { userId: this.userId, courseId: this.courseId, type: this.type },
        });
        if (!result?.type) {
            return;
        }

        if (result.sent) {
            if (result.type !== this.type) {
                this.type = result.type;
                this.notesLoaded = false;
            }
            await this.refreshNotes(false);
        } else if (result.type !== this.type) {
            await this.typeChanged(result.type);
        }
    }

    /** Deletes a note once confirmed: on the site, or stored to send later. */
    async deleteNote(event: Event, note: AddonNotesNoteToDisplay): Promise<void> {
        event.preventDefault();
        event.stopPropagation();

        try {
            await CoreDomUtils.showDeleteConfirm('addon.notes.deleteconfirm');
        } catch {
            // Cancelled.
            return;
        }

        try {
            await AddonNotes.deleteNote(note, this.courseId);
            this.showDelete = false;
            this.refreshNotes(false);
            CoreDomUtils.showToast('addon.notes.eventnotedeleted', true, TOAST_DURATION);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Delete note failed.');
        }
    }

    /** Forgets the stored deletion of a note. */
    async undoDeleteNote(event: Event, note: AddonNotesNoteToDisplay): Promise<void> {
        event.preventDefault();
        event.stopPropagation();

        await AddonNotesOffline.undoDeleteNote(note.id as number);
        await this.refreshNotes(true);
    }

    toggleDelete(): void {
        this.showDelete = !this.showDelete;
    }

    /** Sends the course's stored notes and shows the site's refusals; a failure is told only with `showErrors`. */
    async syncNotes(showErrors: boolean): Promise<void> {
        try {
            const outcome = await AddonNotesSync.syncNotes(this.courseId);
            this.showSyncWarnings(outcome.warnings);
        } catch (error) {
            if (showErrors) {
                CoreDomUtils.showErrorModalDefault(error, 'core.errorsync', true);
            }
            throw error;
        }
    }

    /** Shows the warnings of a sync as one error, when there are any. */
    protected showSyncWarnings(warnings: string[]): void {
        const message = CoreTextUtils.buildMessage(warnings);
        if (message) {
            CoreDomUtils.showErrorModal(message);
        }
    }

    /** The state of a load that hides the list: the list under the spinner, both icons turning. */
    protected startLoading(): void {
        this.notesLoaded = false;
        this.refreshIcon = CoreConstants.ICON_LOADING;
        this.syncIcon = CoreConstants.ICON_LOADING;
    }

    protected logView(): void {
        AddonNotes.logView(this.courseId, this.userId).catch(() => {
            // The view log changes nothing here.
        });
    }

    /** The lower-case name of the notes, for the card of stored work. */
    get notesName(): string {
        return Translate.instant('addon.notes.notes').toLowerCase();
    }

}
