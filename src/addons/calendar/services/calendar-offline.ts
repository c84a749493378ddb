import { Injectable } from '@angular/core';

import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';
import type { AddonCalendarEventFormData } from './calendar-data';
import {
    DELETED_EVENTS_TABLE,
    EVENTS_TABLE,
    type AddonCalendarOfflineDeletedEventDBRecord,
    type AddonCalendarOfflineEventDBRecord,
} from './database/calendar-offline';

/**
 * The calendar changes not sent to the site yet, in each site database: events created or edited
 * while the site couldn't be reached (one row per event, the last save wins), and deletions of events.
 * A negative id names an event that exists only on the device.
 */
@Injectable({ providedIn: 'root' })
export class AddonCalendarOfflineProvider {

    /**
     * Stores the form as the event's row, replacing the one stored for that id; answers the row. A new
     * event (no id, or 0) gets minus the save time as its id; `timeCreated` (ms) is the save time, now
     * by default.
     */
    async saveEvent(
        eventId: number | undefined,
        formData: AddonCalendarEventFormData,
        timeCreated?: number,
        siteId?: string,
    ): Promise<AddonCalendarOfflineEventDBRecord> {
        const site = await CoreSites.getSite(siteId);
        const savedAt = timeCreated || Date.now();
        const row: AddonCalendarOfflineEventDBRecord = {
            id: eventId || -savedAt,
            name: formData.name,
            timestart: formData.timestart,
            eventtype: formData.eventtype,
            categoryid: formData.categoryid,
            courseid: formData.courseid,
            groupcourseid: formData.groupcourseid,
            groupid: formData.groupid,
            description: formData.description?.text,
            location: formData.location,
            duration: formData.duration,
            timedurationuntil: formData.timedurationuntil,
            timedurationminutes: formData.timedurationminutes,
            repeat: formData.repeat ? 1 : 0,
            repeats: formData.repeats,
            repeatid: formData.repeatid,
            repeateditall: formData.repeateditall ? 1 : 0,
            timecreated: savedAt,
            userid: site.getUserId(),
        };
        const stored = Object.fromEntries(Object.entries(row).filter(([, value]) => value !== undefined && value !== null));
        await site.getDb().insertRecord(EVENTS_TABLE, stored);

        return stored as AddonCalendarOfflineEventDBRecord;
    }

    /** The stored row of that event; rejects with "No records found." when there is none. */
    async getEvent(eventId: number, siteId?: string): Promise<AddonCalendarOfflineEventDBRecord> {
        const db = await CoreSites.getSiteDb(siteId);

        return db.getRecord<AddonCalendarOfflineEventDBRecord>(EVENTS_TABLE, { id: eventId });
    }

    /** Every event created or edited offline. */
    async getAllEditedEvents(siteId?: string): Promise<AddonCalendarOfflineEventDBRecord[]> {
        const db = await CoreSites.getSiteDb(siteId);

        return db.getAllRecords<AddonCalendarOfflineEventDBRecord>(EVENTS_TABLE);
    }

    /** The ids of every event created or edited offline. */
    async getAllEditedEventsIds(siteId?: string): Promise<number[]> {
        return (await this.getAllEditedEvents(siteId)).map((event) => event.id);
    }

    /** Whether any event was created or edited offline; false when the store can't be read. */
    async hasEditedEvents(siteId?: string): Promise<boolean> {
        try {
            return (await this.getAllEditedEvents(siteId)).length > 0;
        } catch {
            // Nothing readable is nothing to send.
            return false;
        }
    }

    /** Drops the stored row of that event; none stored is no error. */
    async deleteEvent(eventId: number, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        await db.deleteRecords(EVENTS_TABLE, { id: eventId });
    }

    /**
     * Drops the stored row of that event only while it is the version saved at `timeCreated` (ms): a
     * version saved since stays to be sent.
     */
    async deleteSentEvent(eventId: number, timeCreated: number, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        await db.deleteRecords(EVENTS_TABLE, { id: eventId, timecreated: timeCreated });
    }

    /** Stores the deletion of an event (with `deleteAll`, of its whole series); answers the row number. */
    async markDeleted(eventId: number, name?: string, deleteAll?: boolean, siteId?: string): Promise<number> {
        const db = await CoreSites.getSiteDb(siteId);
        const row: AddonCalendarOfflineDeletedEventDBRecord = {
            id: eventId,
            name: name ?? '',
            repeat: deleteAll ? 1 : 0,
            timemodified: Date.now(),
        };

        return db.insertRecord(DELETED_EVENTS_TABLE, row);
    }

    /** Forgets the stored deletion of that event; none stored is no error. */
    async unmarkDeleted(eventId: number, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        await db.deleteRecords(DELETED_EVENTS_TABLE, { id: eventId });
    }

    /** Forgets the stored deletion of that event only while it is the one made at `timeModified` (ms). */
    async unmarkSentDeletion(eventId: number, timeModified: number, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        await db.deleteRecords(DELETED_EVENTS_TABLE, { id: eventId, timemodified: timeModified });
    }

    /** The stored deletion of that event; rejects with "No records found." when there is none. */
    async getDeletedEvent(eventId: number, siteId?: string): Promise<AddonCalendarOfflineDeletedEventDBRecord> {
        const db = await CoreSites.getSiteDb(siteId);

        return db.getRecord<AddonCalendarOfflineDeletedEventDBRecord>(DELETED_EVENTS_TABLE, { id: eventId });
    }

    /** Every stored deletion. */
    async getAllDeletedEvents(siteId?: string): Promise<AddonCalendarOfflineDeletedEventDBRecord[]> {
        const db = await CoreSites.getSiteDb(siteId);

        return db.getAllRecords<AddonCalendarOfflineDeletedEventDBRecord>(DELETED_EVENTS_TABLE);
    }

    /** The ids of every stored deletion. */
    async getAllDeletedEventsIds(siteId?: string): Promise<number[]> {
        return (await this.getAllDeletedEvents(siteId)).map((event) => event.id);
    }

    /** Whether the event's deletion is stored; false when it isn't or the store can't be read. */
    async isEventDeleted(eventId: number, siteId?: string): Promise<boolean> {
        try {
            await this.getDeletedEvent(eventId, siteId);

            return true;
        } catch {
            // No row (or no readable store): not deleted here.
            return false;
        }
    }

    /**
     * The ids of every event with offline work, each once: the deleted ones first, then the created and
     * edited ones, so that an event both edited and deleted comes at its deletion's place.
     */
    async getAllEventsIds(siteId?: string): Promise<number[]> {
        const [deleted, edited] = await Promise.all([this.getAllDeletedEventsIds(siteId), this.getAllEditedEventsIds(siteId)]);

        return [...new Set([...deleted, ...edited])];
    }

    /** Whether any event has offline work. */
    async hasOfflineData(siteId?: string): Promise<boolean> {
        return (await this.getAllEventsIds(siteId)).length > 0;
    }

}

export const AddonCalendarOffline = makeSingleton(AddonCalendarOfflineProvider);
