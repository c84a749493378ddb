import type { AddonCalendarEventFilter } from '../services/calendar-helper';

/**
 * Tells whether the views' filter changed since the last look: another record, or a field of it added,
 * changed or removed. The host changes the record in place, so the views look at each check.
 */
export class AddonCalendarFilterWatch {

    protected record?: AddonCalendarEventFilter;
    protected seen: [string, unknown][] = [];

    /** Whether the filter differs from the one seen last time; it is remembered as seen. */
    changed(filter: AddonCalendarEventFilter | undefined): boolean {
        const entries = Object.entries(filter ?? {});
        const changed = filter !== this.record
            || entries.length !== this.seen.length
            || entries.some(([key, value], index) => this.seen[index]?.[0] !== key || this.seen[index]?.[1] !== value);
        this.record = filter;
        this.seen = entries;

        return changed;
    }

}
