import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import { CoreWSError } from '@classes/errors/wserror';
import { CoreSite } from '@classes/site';
import { CorePushNotifications } from '@features/pushnotifications';
import { CoreUser } from '@features/user';
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { Translate, makeSingleton } from '@singletons';
import type { AddonNotesStoredNote } from './database/notes';
import { AddonNotesOffline } from './notes-offline';

/** One of "personal", "course" and "site". */
export type AddonNotesPublishState = 'personal' | 'course' | 'site';

/** A note as the site lists it. */
export type AddonNotesSiteNote = {
    id: number;
    courseid: number;
    /** The user the note is about. */
    userid: number;
    /** HTML, with entities. */
    content: string;
    format: number;
    /** Seconds. */
    created: number;
    /** Seconds. */
    lastmodified: number;
    /** Who wrote it. */
    usermodified: number;
    publishstate: string;
    [name: string]: unknown;
};

/** A course's notes by state, as `core_notes_get_course_notes` gives them; any list may be absent. */
export type AddonNotesCourseNotesLists<T = AddonNotesDisplayNote> = {
    sitenotes?: T[];
    coursenotes?: T[];
    personalnotes?: T[];
    [name: string]: unknown;
};

/** A note to create, as `core_notes_create_notes` takes it. */
export type AddonNotesNewNote = {
    userid: number;
    publishstate: string;
    courseid: number;
    text: string;
    format: number;
};

/** The site's answer about one note sent to create, in the order sent. */
export type AddonNotesCreateOutcome = {
    /** The new note's id; -1 when the site refused that note. */
    noteid: number;
    /** Why the site refused it. */
    errormessage?: string;
    clientnoteid?: string;
};

/** A note as the notes screens show it: a site note or one stored offline, with what the app adds. */
export type AddonNotesDisplayNote = (AddonNotesSiteNote | (AddonNotesStoredNote & { id?: undefined; usermodified?: undefined })) & {
    /** A note stored offline, not sent yet. */
    offline?: boolean;
    /** A site note whose deletion is stored offline. */
    deleted?: boolean;
    userfullname?: string;
    userprofileimageurl?: string;
};

/**
 * The notes that teachers write about a user in a course: reading them with the notes stored
 * offline merged in, adding and deleting them online or, when the site can't be reached, offline,
 * the rights to read and add them, and the view log.
 */
@Injectable({ providedIn: 'root' })
export class AddonNotesProvider {

    protected static readonly ROOT_CACHE_KEY = 'xbaNotes:';

    /**
     * Adds a note: true when the site has it, false when it was stored to send later (offline, or the
     * site couldn't be reached). A site refusal rejects, storing nothing.
     */
    async addNote(userId: number, courseId: number, publishState: string, noteText: string, siteId?: string): Promise<boolean> {
        siteId = siteId || CoreSites.getCurrentSiteId();

        if (CoreApp.isOnline()) {
            try {
                await this.addNoteOnline(userId, courseId, publishState, noteText, siteId);

                return true;
            } catch (error) {
                if (CoreUtils.isWebServiceError(error)) {
                    throw error;
                }
            }
        }

        await AddonNotesOffline.saveNote(userId, courseId, publishState, noteText, siteId);

        return false;
    }

    /**
     * Adds a note on the site. A note the site refuses alone rejects with a web-service error carrying
     * the site's reason: sending it again would be refused again.
     */
    async addNoteOnline(userId: number, courseId: number, publishState: string, noteText: string, siteId?: string): Promise<void> {
        const note: AddonNotesNewNote = { userid: userId, publishstate: publishState, courseid: courseId, text: noteText, format: 1 };
        const [outcome] = await this.addNotesOnline([note], siteId);

        if (!outcome) {
            // An answer without the note's outcome doesn't tell it was added.
            throw new CoreError(Translate.instant('core.errorinvalidresponse'));
        }
        if (outcome.noteid === -1) {
            throw new CoreWSError({ errorcode: 'notenotcreated', message: outcome.errormessage });
        }

        await CoreUtils.ignoreErrors(this.invalidateNotes(courseId, undefined, siteId));
    }

    /** Creates the notes on the site, answering the site's outcome of each; sends nothing for no notes. */
    async addNotesOnline(notes?: AddonNotesNewNote[], siteId?: string): Promise<AddonNotesCreateOutcome[]> {
        if (!notes?.length) {
            return [];
        }

        const site = await CoreSites.getSite(siteId);

        return site.write<AddonNotesCreateOutcome[]>('core_notes_create_notes', { notes });
    }

    /**
     * Deletes a note: a note stored offline is dropped (true); a site note is deleted on the site
     * (true) or, when the site can't be reached, its deletion stored (false). A site refusal rejects.
     */
    async deleteNote(note: AddonNotesDisplayNote, courseId: number, siteId?: string): Promise<boolean> {
        siteId = siteId || CoreSites.getCurrentSiteId();

        if (note.offline) {
            await AddonNotesOffline.deleteOfflineNote(note.userid, note.content, note.created, siteId);

            return true;
        }

        const noteId = note.id as number;
        if (CoreApp.isOnline()) {
            try {
                await this.deleteNotesOnline([noteId], courseId, siteId);

                return true;
            } catch (error) {
                if (CoreUtils.isWebServiceError(error)) {
                    throw error;
                }
            }
        }

        await AddonNotesOffline.deleteNote(noteId, courseId, siteId);

        return false;
    }

    /** Deletes the notes on the site; rejects when the site fails. */
    async deleteNotesOnline(noteIds: number[], courseId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        await site.write('core_notes_delete_notes', { notes: noteIds });

        this.invalidateNotes(courseId, undefined, siteId).catch(() => {
            // The deletion is done; the cache expires by itself.
        });
    }

    /** Whether the site (the current one by default) has notes on. */
    async isPluginEnabled(siteId?: string): Promise<boolean> {
        const site = await CoreSites.getSite(siteId);

        return site.canUseAdvancedFeature('enablenotes');
    }

    /**
     * Whether the person may add notes in the course. The site is asked to create a note about user
     * -1, which it never does: it answers only when the person has the right.
     */
    async isPluginAddNoteEnabledForCourse(courseId: number, siteId?: string): Promise<boolean> {
        const site = await CoreSites.getSite(siteId);
        const probe: AddonNotesNewNote = { userid: -1, publishstate: 'personal', courseid: courseId, text: '', format: 1 };

        try {
            await site.read('core_notes_create_notes', { notes: [probe] }, { updateFrequency: CoreSite.FREQUENCY_RARELY });

            return true;
        } catch {
            // Refused for whatever reason: no right to add notes.
            return false;
        }
    }

    /** Whether the person may read the course's notes: the site lets them. */
    async isPluginViewNotesEnabledForCourse(courseId: number, siteId?: string): Promise<boolean> {
        try {
            await this.getNotes(courseId, undefined, false, true, siteId);

            return true;
        } catch {
            // Refused for whatever reason: no right to read them.
            return false;
        }
    }

    /** Start of the cache keys of a course's notes. */
    getNotesPrefixCacheKey(courseId: number): string {
        return `${AddonNotesProvider.ROOT_CACHE_KEY}notes:${courseId}:`;
    }

    /** Key of a course's cached notes, of every user or of one. */
    getNotesCacheKey(courseId: number, userId?: number): string {
        return this.getNotesPrefixCacheKey(courseId) + (userId ? userId : '');
    }

    /**
     * A course's notes, of every user or of one. Unless only the site's are asked for, the notes stored
     * offline come first in the list of their state, the last stored first, marked `offline`.
     */
    async getNotes(
        courseId: number,
        userId?: number,
        ignoreCache = false,
        onlyOnline = false,
        siteId?: string,
    ): Promise<AddonNotesCourseNotesLists> {
        const site = await CoreSites.getSite(siteId);
        const params: Record<string, number> = { courseid: courseId };
        if (userId) {
            params.userid = userId;
        }
        const preSets = {
            cacheKey: this.getNotesCacheKey(courseId, userId),
            updateFrequency: CoreSite.FREQUENCY_SOMETIMES,
            ...(ignoreCache ? { getFromCache: false, emergencyCache: false } : {}),
        };
        const notes = await site.read<AddonNotesCourseNotesLists>('core_notes_get_course_notes', params, preSets);
        if (onlyOnline) {
            return notes;
        }

        const stored = await AddonNotesOffline.getNotesForCourseAndUser(courseId, userId, site.getId());
        for (const note of stored) {
            const key = note.publishstate + 'notes';
            const list = (notes[key] ??= []) as AddonNotesDisplayNote[];
            list.unshift({ ...note, offline: true });
        }

        return notes;
    }

    /** Marks each note whose deletion is stored offline as `deleted`; notes stored offline never are. */
    async setOfflineDeletedNotes(notes: AddonNotesDisplayNote[], courseId: number, siteId?: string): Promise<void> {
        const deletions = await AddonNotesOffline.getCourseDeletedNotes(courseId, siteId);

        notes.forEach((note) => {
            note.deleted = note.id !== undefined && deletions.some((deletion) => deletion.noteid === note.id);
        });
    }

    /** Gives each note the name and picture of its user, read from the local copy first; a profile that can't be read gives "User with ID". */
    async getNotesUserData(notes: AddonNotesDisplayNote[]): Promise<AddonNotesDisplayNote[]> {
        await Promise.all(notes.map(async (note) => {
            try {
                const user = await CoreUser.getProfile(note.userid, note.courseid, true);
                note.userfullname = user.fullname;
                note.userprofileimageurl = user.profileimageurl;
            } catch {
                note.userfullname = Translate.instant('core.user.userwithid', { id: note.userid });
            }
        }));

        return notes;
    }

    /** Expires the cached notes of a course about the user, or all of the course's. */
    async invalidateNotes(courseId: number, userId?: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        if (userId) {
            await site.invalidateWsCacheForKey(this.getNotesCacheKey(courseId, userId));
        } else {
            await site.invalidateWsCacheForKeyStartingWith(this.getNotesPrefixCacheKey(courseId));
        }
    }

    /** Logs on the site that the course's notes (about the user, when given) were seen. */
    async logView(courseId: number, userId?: number, siteId?: string): Promise<void> {
        const params = { courseid: courseId, userid: userId || 0 };
        const site = await CoreSites.getSite(siteId);

        CorePushNotifications.logViewListEvent('notes', 'core_notes_view_notes', params, site.getId()).catch(() => {
            // Analytics never fail; nothing depends on them anyway.
        });

        await site.write('core_notes_view_notes', params);
    }

}

export const AddonNotes = makeSingleton(AddonNotesProvider);
