import { Injectable } from '@angular/core';

import { CoreSyncBaseProvider } from '@classes/base-sync';
import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreCourses } from '@features/courses';
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils } from '@services/utils/utils';
import { Translate, makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';
import type { AddonNotesStoredDeletion, AddonNotesStoredNote } from './database/notes';
import { AddonNotes, type AddonNotesNewNote } from './notes';
import { AddonNotesOffline } from './notes-offline';

/** What the synchronisation of a course's notes did. */
export type AddonNotesSyncOutcome = {
    /** The site's refusals, one text each: the refused work is discarded. */
    warnings: string[];
};

/** Payload of the event of a course synchronised by the sync of all notes. */
export type AddonNotesSyncAutoSyncData = {
    courseId: number;
    warnings: string[];
};

/**
 * Sends the notes added and deleted offline, one course at a time. No sync time is kept: every run
 * sends what is stored. Work the site refuses is discarded with a warning; any other failure keeps it
 * for the next run.
 */
@Injectable({ providedIn: 'root' })
export class AddonNotesSyncProvider extends CoreSyncBaseProvider<AddonNotesSyncOutcome> {

    /** A course was synchronised by the sync of all notes. */
    static readonly AUTO_SYNCED = 'addon_notes_autom_synced';

    constructor() {
        super('AddonNotesSync');
    }

    /** Synchronises every course with stored work of the site, or of every logged-in site; fails at once offline. */
    syncAllNotes(siteId?: string, force?: boolean): Promise<void> {
        return this.syncOnSites('all notes', (id) => this.syncAllNotesFunc(!!force, id), siteId);
    }

    /**
     * Synchronises every course with stored work of one site, all at once, and announces each result;
     * fails with the first failure once every course has ended.
     */
    async syncAllNotesFunc(force: boolean, siteId: string): Promise<void> {
        const [notes, deletions] = await Promise.all([
            AddonNotesOffline.getAllNotes(siteId),
            AddonNotesOffline.getAllDeletedNotes(siteId),
        ]);
        const courseIds = [...new Set([...notes, ...deletions].map((row) => row.courseid))];

        await CoreUtils.allPromises(courseIds.map(async (courseId) => {
            const outcome = force ? await this.syncNotes(courseId, siteId) : await this.syncNotesIfNeeded(courseId, siteId);
            if (!outcome) {
                return;
            }

            CoreEvents.trigger<AddonNotesSyncAutoSyncData>(AddonNotesSyncProvider.AUTO_SYNCED, {
                courseId,
                warnings: outcome.warnings,
            }, siteId);
        }));
    }

    /** Synchronises the course when it is due, which it always is since no sync time is kept. */
    async syncNotesIfNeeded(courseId: number, siteId?: string): Promise<AddonNotesSyncOutcome | undefined> {
        if (!await this.isSyncNeeded(courseId, siteId)) {
            return undefined;
        }

        return this.syncNotes(courseId, siteId);
    }

    /** Synchronises the course's stored work (on the current site by default), joining its sync in progress. */
    syncNotes(courseId: number, siteId?: string): Promise<AddonNotesSyncOutcome> {
        siteId = siteId || CoreSites.getCurrentSiteId();

        const ongoing = this.getOngoingSync(courseId, siteId);
        if (ongoing) {
            return ongoing;
        }

        this.logger.debug('Try to sync notes for course ' + courseId);

        return this.addOngoingSync(courseId, this.performSyncNotes(courseId, siteId), siteId);
    }

    /**
     * Sends the course's new notes and its deletions side by side. Only what was read before sending
     * leaves the store, once the site answered or refused it; a note stored meanwhile waits for the
     * next run.
     */
    async performSyncNotes(courseId: number, siteId: string): Promise<AddonNotesSyncOutcome> {
        const outcome: AddonNotesSyncOutcome = { warnings: [] };
        const [notes, deletions] = await Promise.all([
            AddonNotesOffline.getNotesForCourse(courseId, siteId),
            AddonNotesOffline.getCourseDeletedNotes(courseId, siteId),
        ]);
        if (!notes.length && !deletions.length) {
            return outcome;
        }
        if (!CoreApp.isOnline()) {
            throw new CoreNetworkError();
        }

        const refusals: string[] = [];
        const addRefusal = (text: string): void => {
            if (!refusals.includes(text)) {
                refusals.push(text);
            }
        };

        await CoreUtils.allPromises([
            this.sendNotes(notes, siteId, addRefusal),
            this.sendDeletions(deletions, courseId, siteId, addRefusal),
        ]);

        // The cache takes the site's new state; the work is sent whether or not it can be read now.
        await CoreUtils.ignoreErrors(AddonNotes.invalidateNotes(courseId, undefined, siteId));
        await CoreUtils.ignoreErrors(AddonNotes.getNotes(courseId, undefined, false, true, siteId));

        if (refusals.length) {
            const course = await CoreUtils.ignoreErrors(CoreCourses.getUserCourse(courseId, true, siteId));
            const courseName = course?.fullname || String(courseId);
            outcome.warnings = refusals.map((error) => Translate.instant('addon.notes.warningnotenotsent', { course: courseName, error }));
        }

        return outcome;
    }

    /** Sends the stored notes in one call, then drops them, refused ones too; a failure that isn't the site's keeps them. */
    protected async sendNotes(notes: AddonNotesStoredNote[], siteId: string, addRefusal: (text: string) => void): Promise<void> {
        if (!notes.length) {
            return;
        }

        const newNotes: AddonNotesNewNote[] = notes.map((note) => ({
            userid: note.userid,
            publishstate: note.publishstate,
            courseid: note.courseid,
            text: note.content,
            format: 1,
        }));

        try {
            const outcomes = await AddonNotes.addNotesOnline(newNotes, siteId);
            outcomes.forEach((entry) => {
                if (entry.noteid === -1 && entry.errormessage) {
                    addRefusal(entry.errormessage);
                }
            });
        } catch (error) {
            if (!CoreUtils.isWebServiceError(error)) {
                throw error;
            }
            addRefusal(CoreTextUtils.getErrorMessageFromError(error) ?? '');
        }

        await CoreUtils.allPromises(notes.map((note) => AddonNotesOffline.deleteOfflineNote(note.userid, note.content, note.created, siteId)));
    }

    /**
     * Sends the stored deletions in one call, then drops them. No call goes without deletions: the
     * site refuses a call that names no note.
     */
    protected async sendDeletions(
        deletions: AddonNotesStoredDeletion[],
        courseId: number,
        siteId: string,
        addRefusal: (text: string) => void,
    ): Promise<void> {
        if (!deletions.length) {
            return;
        }

        try {
            await AddonNotes.deleteNotesOnline(deletions.map((deletion) => deletion.noteid), courseId, siteId);
        } catch (error) {
            if (!CoreUtils.isWebServiceError(error)) {
                throw error;
            }
            addRefusal(CoreTextUtils.getErrorMessageFromError(error) ?? '');
        }

        await CoreUtils.allPromises(deletions.map((deletion) => AddonNotesOffline.undoDeleteNote(deletion.noteid, siteId)));
    }

}

export const AddonNotesSync = makeSingleton(AddonNotesSyncProvider);
