import { Component, EventEmitter, Input, OnChanges, Output, type SimpleChanges } from '@angular/core';

import { CoreCourse } from '@features/course';
import { CoreTimeUtils } from '@services/utils/time';
import { openBlockAddress } from '../../../classes/open-address';
import type { AddonBlockTimelineEvent } from '../../services/timeline';

/** The events of one day, coloured "danger" before today and "light" from today on. */
export type AddonBlockTimelineEventsDay = {
    color: 'danger' | 'light';
    /** The day's start, in seconds. */
    dayTimestamp: number;
    events: AddonBlockTimelineEvent[];
};

/** The start of the local day `days` from today, in seconds. */
export function dayFromToday(days: number): number {
    const day = new Date(CoreTimeUtils.getMidnightForTimestamp() * 1000);
    day.setDate(day.getDate() + days);

    return Math.floor(day.getTime() / 1000);
}

/**
 * A list of action events grouped by day, kept to a window of days from today (`from` included, `to`
 * excluded); each row and its action button open their address in the app when a screen handles it,
 * else in the browser.
 */
@Component({
    selector: 'addon-block-timeline-events',
    templateUrl: 'events.html',
    styleUrl: 'events.scss',
    standalone: false,
})
export class AddonBlockTimelineEventsComponent implements OnChanges {

    @Input() events: AddonBlockTimelineEvent[] = [];
    /** Whether each event shows its course's name (true for `true`, "true" or 1). */
    @Input() showCourse: boolean | string | number = false;
    /** First day of the window, in days from today. */
    @Input() from = 0;
    /** Day after the window, in days from today; none: no end. */
    @Input() to?: number;
    /** The id to continue after, when more events may follow. */
    @Input() canLoadMore?: number;
    @Output() loadMore = new EventEmitter<void>();

    filteredEvents: AddonBlockTimelineEventsDay[] = [];
    empty = true;
    loadingMore = false;
    showCourseName = false;

    /** Counts the groupings, so that one overtaken by newer inputs shows nothing. */
    protected filterRun = 0;

    /** Applies new inputs: a change of the events or the window groups them again; any change ends a load-more. */
    async ngOnChanges(changes: SimpleChanges): Promise<void> {
        this.showCourseName = this.showCourse === true || this.showCourse === 'true' || this.showCourse === 1;
        this.loadingMore = false;

        if (changes.events || changes.from || changes.to) {
            await this.filterEventsByTime();
        }
    }

    /** Asks for the next page; the spinner stands in the button's place until the inputs change. */
    loadMoreEvents(): void {
        this.loadingMore = true;
        this.loadMore.emit();
    }

    /**
     * Opens an address of an event (its row's or its action's): in the app when a screen handles it,
     * else in the browser, signed in only when it belongs to the site. The tap goes no further, so an
     * action button doesn't open its row too.
     */
    async action(event: Event, url: string): Promise<void> {
        event.preventDefault();
        event.stopPropagation();

        await openBlockAddress(url);
    }

    /** Keeps the events of the window, gives each its module icon and name, and groups them by day. */
    protected async filterEventsByTime(): Promise<void> {
        const run = ++this.filterRun;
        if (!this.events?.length) {
            this.empty = true;
            this.filteredEvents = [];

            return;
        }

        const start = dayFromToday(this.from ?? 0);
        const end = this.to === undefined || this.to === null ? undefined : dayFromToday(this.to);
        const kept = this.events.filter((event) => start <= event.timesort && (end === undefined || event.timesort < end));

        await Promise.all(kept.map(async (event) => {
            event.iconUrl = await CoreCourse.getModuleIconSrc(event.icon.component);
            event.modulename = event.modulename || event.icon.component;
        }));
        if (run !== this.filterRun) {
            return;
        }

        this.empty = !kept.length;
        const today = CoreTimeUtils.getMidnightForTimestamp();
        const days = new Map<number, AddonBlockTimelineEventsDay>();
        for (const event of kept) {
            const dayTimestamp = CoreTimeUtils.getMidnightForTimestamp(event.timesort);
            let day = days.get(dayTimestamp);
            if (!day) {
                day = { color: dayTimestamp < today ? 'danger' : 'light', dayTimestamp, events: [] };
                days.set(dayTimestamp, day);
            }
            day.events.push(event);
        }
        this.filteredEvents = [...days.values()].sort((a, b) => a.dayTimestamp - b.dayTimestamp);
    }

}
