import { Component, OnInit } from '@angular/core';

import { CoreSites } from '@services/sites';
import { CoreEvents } from '@singletons/events';
import { AddonCalendar, AddonCalendarProvider } from '../../services/calendar';

/** The default reminder times offered, in minutes before the event's start (0: none). */
export const ADDON_CALENDAR_DEFAULT_TIMES = [0, 10, 30, 60, 120, 360, 720, 1440];

/** The calendar's settings of the current site: how long before an event's start its default reminder fires. */
@Component({
    selector: 'page-addon-calendar-settings',
    templateUrl: 'settings.html',
    standalone: false,
})
export class AddonCalendarSettingsPage implements OnInit {

    /** The stored default time in minutes; absent until read. */
    defaultTime?: number;
    readonly times = ADDON_CALENDAR_DEFAULT_TIMES;

    async ngOnInit(): Promise<void> {
        this.defaultTime = await AddonCalendar.getDefaultNotificationTime();
    }

    /** Stores the time chosen for the current site and tells the open calendar views. */
    updateDefaultTime(time: number): void {
        const siteId = CoreSites.getCurrentSiteId();
        this.defaultTime = time;
        void AddonCalendar.setDefaultNotificationTime(time, siteId);
        CoreEvents.trigger(AddonCalendarProvider.DEFAULT_NOTIFICATION_TIME_CHANGED, { time }, siteId);
    }

}
