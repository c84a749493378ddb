import { Injectable } from '@angular/core';

import type { CoreMainMenuHandler, CoreMainMenuTabData } from '@features/mainmenu';
import { makeSingleton } from '@singletons';
import { ADDON_CALENDAR_PAGE_NAME } from '../../constants';

/** `AddonCalendar`, which loads with the first use of the handler, not with the start that registers it. */
async function calendarService(): Promise<typeof import('../calendar').AddonCalendar> {
    return (await import('../calendar')).AddonCalendar;
}

/** The calendar's tab of the main menu, unless the current site switches the calendar off. */
@Injectable({ providedIn: 'root' })
export class AddonCalendarMainMenuHandlerService implements CoreMainMenuHandler {

    /** Route name of the calendar pages, a tab of its own and inside every tab. */
    static readonly PAGE_NAME = ADDON_CALENDAR_PAGE_NAME;

    name = 'AddonCalendar';
    priority = 900;

    async isEnabled(): Promise<boolean> {
        return !(await calendarService()).isCalendarDisabledInSite();
    }

    getDisplayData(): CoreMainMenuTabData {
        return {
            icon: 'far-calendar',
            title: 'addon.calendar.calendar',
            page: AddonCalendarMainMenuHandlerService.PAGE_NAME,
            class: 'addon-calendar-handler',
        };
    }

}

export const AddonCalendarMainMenuHandler = makeSingleton(AddonCalendarMainMenuHandlerService);
