import { Injectable } from '@angular/core';

import { CoreSites } from '@services/sites';
import { CoreTimeUtils } from '@services/utils/time';
import { makeSingleton } from '@singletons';
import { NOTES_DELETED_TABLE, NOTES_TABLE, type AddonNotesStoredDeletion, type AddonNotesStoredNote } from './database/notes';

/**
 * The note work done offline in each site database, until the synchronisation sends it: new notes
 * and the deletions of site notes. Every write replaces a row with the same key, and reads come in
 * the database's own order.
 */
@Injectable({ providedIn: 'root' })
export class AddonNotesOfflineProvider {

    /** Stores a new note about the user, made now. */
    async saveNote(userId: number, courseId: number, publishState: string, noteText: string, siteId?: string): Promise<AddonNotesStoredNote> {
        const db = await CoreSites.getSiteDb(siteId);
        const now = CoreTimeUtils.timestamp();
        const note: AddonNotesStoredNote = {
            userid: userId,
            courseid: courseId,
            publishstate: publishState,
            content: noteText,
            format: 1,
            created: now,
            lastmodified: now,
        };
        await db.insertRecord(NOTES_TABLE, note);

        return note;
    }

    /** Drops the stored note of that user, text and time. */
    async deleteOfflineNote(userId: number, content: string, timecreated: number, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        await db.deleteRecords(NOTES_TABLE, { userid: userId, content, created: timecreated });
    }

    /** The stored note of that user, text and time; rejects when there is none. */
    async getNote(userId: number, content: string, timecreated: number, siteId?: string): Promise<AddonNotesStoredNote> {
        const db = await CoreSites.getSiteDb(siteId);

        return db.getRecord<AddonNotesStoredNote>(NOTES_TABLE, { userid: userId, content, created: timecreated });
    }

    /** Every stored note of the site. */
    async getAllNotes(siteId?: string): Promise<AddonNotesStoredNote[]> {
        const db = await CoreSites.getSiteDb(siteId);

        return db.getAllRecords<AddonNotesStoredNote>(NOTES_TABLE);
    }

    /** The stored notes of a course. */
    async getNotesForCourse(courseId: number, siteId?: string): Promise<AddonNotesStoredNote[]> {
        return this.getNotesWhere({ courseid: courseId }, siteId);
    }

    /** The stored notes of a course about the user; with no user (or 0), all of the course's. */
    async getNotesForCourseAndUser(courseId: number, userId?: number, siteId?: string): Promise<AddonNotesStoredNote[]> {
        if (!userId) {
            return this.getNotesForCourse(courseId, siteId);
        }

        return this.getNotesWhere({ courseid: courseId, userid: userId }, siteId);
    }

    /** The stored notes about the user, in every course. */
    async getNotesForUser(userId: number, siteId?: string): Promise<AddonNotesStoredNote[]> {
        return this.getNotesWhere({ userid: userId }, siteId);
    }

    /** The stored notes of a publish state. */
    async getNotesWithPublishState(state: string, siteId?: string): Promise<AddonNotesStoredNote[]> {
        return this.getNotesWhere({ publishstate: state }, siteId);
    }

    /** Whether the course has stored notes. */
    async hasNotesForCourse(courseId: number, siteId?: string): Promise<boolean> {
        return (await this.getNotesForCourse(courseId, siteId)).length > 0;
    }

    /** Whether the user has stored notes about them. */
    async hasNotesForUser(userId: number, siteId?: string): Promise<boolean> {
        return (await this.getNotesForUser(userId, siteId)).length > 0;
    }

    /** Whether notes of the publish state are stored. */
    async hasNotesWithPublishState(state: string, siteId?: string): Promise<boolean> {
        return (await this.getNotesWithPublishState(state, siteId)).length > 0;
    }

    /** Stores the deletion of a site note, made now. */
    async deleteNote(noteId: number, courseId: number, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        const deletion: AddonNotesStoredDeletion = { noteid: noteId, deleted: CoreTimeUtils.timestamp(), courseid: courseId };
        await db.insertRecord(NOTES_DELETED_TABLE, deletion);
    }

    /** Forgets the stored deletion of a note: it stays on the site. */
    async undoDeleteNote(noteId: number, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        await db.deleteRecords(NOTES_DELETED_TABLE, { noteid: noteId });
    }

    /** Every stored deletion of the site. */
    async getAllDeletedNotes(siteId?: string): Promise<AddonNotesStoredDeletion[]> {
        const db = await CoreSites.getSiteDb(siteId);

        return db.getAllRecords<AddonNotesStoredDeletion>(NOTES_DELETED_TABLE);
    }

    /** The stored deletions of a course. */
    async getCourseDeletedNotes(courseId: number, siteId?: string): Promise<AddonNotesStoredDeletion[]> {
        const db = await CoreSites.getSiteDb(siteId);

        return db.getRecords<AddonNotesStoredDeletion>(NOTES_DELETED_TABLE, { courseid: courseId });
    }

    protected async getNotesWhere(conditions: Partial<AddonNotesStoredNote>, siteId?: string): Promise<AddonNotesStoredNote[]> {
        const db = await CoreSites.getSiteDb(siteId);

        return db.getRecords<AddonNotesStoredNote>(NOTES_TABLE, conditions);
    }

}

export const AddonNotesOffline = makeSingleton(AddonNotesOfflineProvider);
