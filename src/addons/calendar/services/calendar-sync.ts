import { Injectable } from '@angular/core';

import { CoreSyncBaseProvider } from '@classes/base-sync';
import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreSyncBlockedError } from '@classes/errors/syncblockederror';
import { CoreSyncSendOnce } from '@classes/sync-send-once';
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { CoreSync } from '@services/sync';
import { CoreUtils } from '@services/utils/utils';
import { Translate, makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { AddonCalendar, AddonCalendarProvider } from './calendar';
import type { AddonCalendarDetailedEvent, AddonCalendarEventFormData } from './calendar-data';
import { AddonCalendarHelper, type AddonCalendarChangedEventRef } from './calendar-helper';
import { AddonCalendarOffline } from './calendar-offline';
import type { AddonCalendarOfflineDeletedEventDBRecord, AddonCalendarOfflineEventDBRecord } from './database/calendar-offline';

/** What one synchronisation of a site's calendar did. */
export type AddonCalendarSyncResult = {
    /** The changes the site refused, which were discarded; each text once. */
    warnings: string[];
    /** The site's events made or changed from stored rows. */
    events: AddonCalendarDetailedEvent[];
    /** Ids of the events deleted on the site. */
    deleted: number[];
    /** The events whose cached data is refreshed. */
    toinvalidate: AddonCalendarChangedEventRef[];
    /** Whether anything was sent or discarded. */
    updated: boolean;
    /** Set by a page before it announces the result. */
    source?: string;
    day?: number;
    month?: number;
    year?: number;
};

/**
 * Sends the calendar changes stored offline: deletions, and events created or edited offline, all ids
 * of a site at once. A change the site refuses is discarded with a warning; any other failure keeps it
 * for the next run. Only what was sent is dropped: a change stored again while it was being sent stays.
 */
@Injectable({ providedIn: 'root' })
export class AddonCalendarSyncProvider extends CoreSyncBaseProvider<AddonCalendarSyncResult> {

    /** The one sync item of each site. */
    static readonly SYNC_ID = 'calendar';
    /** A synchronisation of all events changed something in a site (the result is the payload). */
    static readonly AUTO_SYNCED = 'addon_calendar_autom_synced';
    /** A synchronisation that the person asked for ended (a page announces it). */
    static readonly MANUAL_SYNCED = 'addon_calendar_manual_synced';

    protected override componentTranslatableString = 'addon.calendar.calendarevent';

    /** New events: one whose answer was lost is the user's event of the same name and start on the site. */
    protected readonly newEventSends = new CoreSyncSendOnce<AddonCalendarOfflineEventDBRecord, AddonCalendarDetailedEvent>(
        'AddonCalendarSync:new',
        {
            key: (row) => `${row.id}:${row.timecreated}`,
            find: async (row, since, siteId) => {
                const site = await CoreSites.getSite(siteId);
                const day = new Date(row.timestart * 1000);
                const { events } = await AddonCalendar.getDayEvents(day.getFullYear(), day.getMonth() + 1, day.getDate(), undefined,
                    undefined, true, siteId);

                return events.find((event) => event.timestart === row.timestart && CoreSyncSendOnce.sameText(row.name, event.name)
                    && (!event.userid || event.userid === site.getUserId()) && (event.timemodified ?? since) >= since);
            },
        },
    );

    constructor() {
        super('AddonCalendarSync');
    }

    /** Marks a stored new event that a screen sent at that time without an answer: the sync looks for it before it goes. */
    markNewEventUnanswered(row: AddonCalendarOfflineEventDBRecord, siteId: string, firstTry: number): Promise<void> {
        return this.newEventSends.markUnanswered(row, siteId, firstTry);
    }

    /**
     * Synchronises the site, or every logged-in site at once (stored changes at once; with nothing
     * stored, with `force` also when the last run is recent), announcing each result that changed
     * something; fails at once offline.
     */
    syncAllEvents(siteId?: string, force = false): Promise<void> {
        return this.syncOnSites('all calendar events', (id) => this.syncSiteEvents(id, force), siteId);
    }

    /** Synchronises the site when it has stored changes or its last run is at least the sync interval ago; no result otherwise. */
    async syncEventsIfNeeded(siteId?: string): Promise<AddonCalendarSyncResult | undefined> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        if (!await this.isSyncNeeded(AddonCalendarSyncProvider.SYNC_ID, siteId, () => AddonCalendarOffline.hasOfflineData(siteId))) {
            return undefined;
        }

        return this.syncEvents(siteId);
    }

    /** Synchronises the site's stored changes, joining its synchronisation in progress. */
    syncEvents(siteId?: string): Promise<AddonCalendarSyncResult> {
        siteId = siteId || CoreSites.getCurrentSiteId();

        const ongoing = this.getOngoingSync(AddonCalendarSyncProvider.SYNC_ID, siteId);
        if (ongoing) {
            return ongoing;
        }

        this.logger.debug('Try to sync calendar events for site ' + siteId);

        return this.addOngoingSync(AddonCalendarSyncProvider.SYNC_ID, this.performSyncEvents(siteId), siteId);
    }

    /** One site's synchronisation within the sync of all events. */
    protected async syncSiteEvents(siteId: string, force: boolean): Promise<void> {
        const result = force ? await this.syncEvents(siteId) : await this.syncEventsIfNeeded(siteId);
        if (result?.updated) {
            CoreEvents.trigger<AddonCalendarSyncResult>(AddonCalendarSyncProvider.AUTO_SYNCED, result, siteId);
        }
    }

    /**
     * Sends every stored id at once; fails, once all have ended, with the first failure in the order of
     * the ids, leaving the sync time as it was. The cache of what changed is refreshed either way.
     */
    protected async performSyncEvents(siteId: string): Promise<AddonCalendarSyncResult> {
        const result: AddonCalendarSyncResult = { warnings: [], events: [], deleted: [], toinvalidate: [], updated: false };
        const ids = await CoreUtils.ignoreErrors(AddonCalendarOffline.getAllEventsIds(siteId), [] as number[]);

        let failure: { reason: unknown } | undefined;
        if (ids.length) {
            if (!CoreApp.isOnline()) {
                throw new CoreNetworkError();
            }
            const outcomes = await Promise.allSettled(ids.map((id) => this.syncOfflineEvent(id, result, siteId)));
            failure = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
        }

        if (result.updated) {
            await Promise.all([
                CoreUtils.ignoreErrors(AddonCalendar.invalidateEventsList(siteId)),
                CoreUtils.ignoreErrors(AddonCalendarHelper.refreshAfterChangeEvents(result.toinvalidate, siteId)),
            ]);
        }
        if (failure) {
            throw failure.reason;
        }

        await CoreUtils.ignoreErrors(this.setSyncTime(AddonCalendarSyncProvider.SYNC_ID, siteId));

        return result;
    }

    /** Sends the stored deletion of the id, else its new or edited event. */
    protected async syncOfflineEvent(eventId: number, result: AddonCalendarSyncResult, siteId: string): Promise<void> {
        if (CoreSync.isBlocked(AddonCalendarProvider.COMPONENT, eventId, siteId)) {
            this.logger.debug('Cannot sync event ' + eventId + ' because it is blocked.');

            throw new CoreSyncBlockedError(Translate.instant('core.errorsyncblocked', {
                $a: Translate.instant('addon.calendar.calendarevent'),
            }));
        }

        const deletion = await CoreUtils.ignoreErrors(AddonCalendarOffline.getDeletedEvent(eventId, siteId));
        if (deletion) {
            await this.syncDeletion(deletion, result, siteId);

            return;
        }

        await this.syncEditedEvent(await AddonCalendarOffline.getEvent(eventId, siteId), result, siteId);
    }

    /**
     * Deletes the event on the site; once done, or refused, the deletion goes and so does a new or
     * edited row of the event stored before it was sent (the deletion wins).
     */
    protected async syncDeletion(deletion: AddonCalendarOfflineDeletedEventDBRecord, result: AddonCalendarSyncResult, siteId: string): Promise<void> {
        const edited = await CoreUtils.ignoreErrors(AddonCalendarOffline.getEvent(deletion.id, siteId));
        const dropStored = (): Promise<unknown> => Promise.all([
            AddonCalendarOffline.unmarkSentDeletion(deletion.id, deletion.timemodified, siteId),
            edited ? CoreUtils.ignoreErrors(AddonCalendarOffline.deleteSentEvent(edited.id, edited.timecreated, siteId)) : undefined,
        ]);

        try {
            await AddonCalendar.deleteEventOnline(deletion.id, !!deletion.repeat, siteId);
        } catch (error) {
            if (!CoreUtils.isWebServiceError(error)) {
                throw error;
            }

            result.updated = true;
            await dropStored();
            this.addOfflineDataDeletedWarning(result.warnings, deletion.name, error);

            return;
        }

        result.updated = true;
        result.deleted.push(deletion.id);
        await Promise.all([
            dropStored(),
            (async (): Promise<void> => {
                const stored = await CoreUtils.ignoreErrors(AddonCalendar.getEventFromLocalDb(deletion.id, siteId));
                if (stored) {
                    result.toinvalidate.push({
                        id: stored.id,
                        repeatid: stored.repeatid ?? undefined,
                        timestart: stored.timestart ?? 0,
                        repeated: (deletion.repeat ? stored.eventcount : 1) || 1,
                    });
                }
            })(),
        ]);
    }

    /** Sends the stored form of a new or edited event; once done, or refused, the row goes unless saved again meanwhile. */
    protected async syncEditedEvent(row: AddonCalendarOfflineEventDBRecord, result: AddonCalendarSyncResult, siteId: string): Promise<void> {
        const form = { ...row, description: { text: row.description ?? '', format: 1 } } as unknown as AddonCalendarEventFormData;
        const submit = (): Promise<AddonCalendarDetailedEvent> => AddonCalendar.submitEventOnline(row.id > 0 ? row.id : 0, form, siteId);
        let event: AddonCalendarDetailedEvent;
        try {
            if (row.id > 0) {
                // An edit sent twice leaves the same event.
                event = await submit();
            } else {
                const outcome = await this.newEventSends.send(row, siteId, submit);
                event = outcome.sent ? outcome.answer : outcome.found;
            }
        } catch (error) {
            if (!CoreUtils.isWebServiceError(error)) {
                throw error;
            }

            result.updated = true;
            await AddonCalendarOffline.deleteSentEvent(row.id, row.timecreated, siteId);
            this.addOfflineDataDeletedWarning(result.warnings, row.name, error);

            return;
        }

        result.updated = true;
        result.events.push(event);
        const repeated = row.repeat ? row.repeats : row.repeateditall && event.repeatid ? event.eventcount : 1;
        result.toinvalidate.push({ id: event.id, repeatid: event.repeatid, timestart: event.timestart, repeated: repeated || 1 });
        await AddonCalendarOffline.deleteSentEvent(row.id, row.timecreated, siteId);
        await this.newEventSends.forget(row, siteId);
    }

}

export const AddonCalendarSync = makeSingleton(AddonCalendarSyncProvider);
