import { Component, OnInit } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CorePageLoad, type CorePageLoadRefresher } from '@classes/page-load';
import { CoreNavigator } from '@services/navigator';
import { CoreTimeUtils } from '@services/utils/time';
import { AddonCalendar, type AddonCalendarEvent } from '../../services/calendar';

/**
 * The calendar: the events of a month (route parameters `year` and `month`, this month by default),
 * or with `upcoming` the list of upcoming events instead; `courseId` keeps only that course's events.
 */
@Component({
    selector: 'page-addon-calendar-index',
    templateUrl: 'index.html',
    imports: [CoreSharedModule],
})
export class AddonCalendarIndexPage implements OnInit {

    /** The list of upcoming events shows instead of the month. */
    readonly upcoming = !!CoreNavigator.getRouteBooleanParam('upcoming');
    /** The course whose events show; none: every event of the user. */
    readonly courseId = CoreNavigator.getRouteNumberParam('courseId') || undefined;
    /** Whether the events are filtered by a course. */
    readonly filtered = this.courseId !== undefined;
    /** The month shown (1 to 12) and its year. */
    readonly year: number;
    readonly month: number;

    events: AddonCalendarEvent[] = [];
    readonly load = new CorePageLoad(() => this.fetchEvents(), {
        invalidate: () => AddonCalendar.invalidateEvents(this.courseId),
    });

    constructor() {
        const now = new Date();
        this.year = CoreNavigator.getRouteNumberParam('year') || now.getFullYear();
        const month = CoreNavigator.getRouteNumberParam('month');
        this.month = month && month >= 1 && month <= 12 ? month : now.getMonth() + 1;
    }

    async ngOnInit(): Promise<void> {
        await this.load.start();
    }

    /** The month's name and year, as the heading of the month view. */
    get monthTitle(): string {
        return CoreTimeUtils.userDate(new Date(this.year, this.month - 1, 1).getTime(), 'core.strftimemonthyear');
    }

    /** Reads the events again from the site, those shown kept meanwhile. */
    async refreshEvents(refresher?: CorePageLoadRefresher): Promise<void> {
        await this.load.refresh(refresher);
    }

    protected async fetchEvents(): Promise<void> {
        if (this.upcoming) {
            // From the start of today, so that the day's answers come from the cache.
            const today = new Date();
            today.setHours(0, 0, 0, 0);
            this.events = await AddonCalendar.getEvents({ courseId: this.courseId, timeStart: Math.floor(today.getTime() / 1000) });

            return;
        }

        const start = new Date(this.year, this.month - 1, 1).getTime() / 1000;
        const end = new Date(this.year, this.month, 1).getTime() / 1000 - 1;
        this.events = await AddonCalendar.getEvents({ courseId: this.courseId, timeStart: start, timeEnd: end });
    }

}
