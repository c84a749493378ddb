import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { AddonCalendarProvider } from '../services/calendar';
import { AddonCalendarSyncProvider } from '../services/calendar-sync';

/**
 * Observers of the changes after which a calendar page reads its events again: an event created or
 * edited, or a new event's form discarded (read after a synchronisation of the stored events), and an
 * automatic synchronisation that ended (read as they are).
 */
export function observeEventChanges(siteId: string | undefined, refresh: (sync: boolean) => void): CoreEventObserver[] {
    const withEvent = (data?: { eventId?: number }): void => {
        if (data?.eventId) {
            refresh(true);
        }
    };

    return [
        CoreEvents.on<{ eventId?: number }>(AddonCalendarProvider.NEW_EVENT_EVENT, withEvent, siteId),
        CoreEvents.on(AddonCalendarProvider.NEW_EVENT_DISCARDED_EVENT, () => refresh(true), siteId),
        CoreEvents.on<{ eventId?: number }>(AddonCalendarProvider.EDIT_EVENT_EVENT, withEvent, siteId),
        CoreEvents.on(AddonCalendarSyncProvider.AUTO_SYNCED, () => refresh(false), siteId),
    ];
}
