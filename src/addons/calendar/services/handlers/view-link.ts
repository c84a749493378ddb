import { Injectable } from '@angular/core';

import { CoreContentLinksHandlerBase, type CoreContentLinksAction } from '@features/contentlinks';
import { CoreNavigator } from '@services/navigator';
import type { CoreUrlParams } from '@services/utils/url';
import { makeSingleton } from '@singletons';


/** `AddonCalendar`, which loads with the first use of the handler, not with the start that registers it. */
async function calendarService(): Promise<typeof import('../calendar').AddonCalendar> {
    return (await import('../calendar')).AddonCalendar;
}

/** The views of the site's calendar that the app shows: the month's, the day's and the upcoming events'. */
const MONTH_VIEWS = ['month', 'mini', 'minithree'];
const DAY_VIEWS = ['day'];
const UPCOMING_VIEWS = ['upcoming', 'upcoming_mini'];

/** Opens the site's calendar views (calendar/view.php: `view`, `time` in seconds, `course`) in the app's calendar. */
@Injectable({ providedIn: 'root' })
export class AddonCalendarViewLinkHandlerService extends CoreContentLinksHandlerBase {

    override name = 'AddonCalendarViewLinkHandler';
    override pattern = /\/calendar\/view\.php/;

    override getActions(_siteIds: string[], _url: string, params: CoreUrlParams): CoreContentLinksAction[] {
        return [{
            action: (siteId): void => {
                const courseId = linkNumber(params.course);
                const time = linkNumber(params.time);
                // The link's time is in seconds; without one, now. The days and months are those of the device.
                const date = time === undefined ? new Date() : new Date(time * 1000);
                const view = params.view;
                const withCourse = courseId === undefined ? {} : { courseId };

                if (view && DAY_VIEWS.includes(view)) {
                    void CoreNavigator.navigateToSitePath('/calendar/day', {
                        params: { ...withCourse, year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() },
                        siteId,
                    });
                } else if (view && UPCOMING_VIEWS.includes(view)) {
                    void CoreNavigator.navigateToSitePath('/calendar/index', {
                        params: { ...withCourse, upcoming: true },
                        siteId,
                        preferCurrentTab: false,
                    });
                } else {
                    void CoreNavigator.navigateToSitePath('/calendar/index', {
                        params: { ...withCourse, year: date.getFullYear(), month: date.getMonth() + 1 },
                        siteId,
                        preferCurrentTab: false,
                    });
                }
            },
        }];
    }

    override async isEnabled(siteId: string, _url: string, params: CoreUrlParams): Promise<boolean> {
        if (params.view && ![...MONTH_VIEWS, ...DAY_VIEWS, ...UPCOMING_VIEWS].includes(params.view)) {
            // The export and the other views have no page in the app.
            return false;
        }

        const AddonCalendar = await calendarService();

        return !await AddonCalendar.isDisabled(siteId);
    }

}

/** A whole number given in a link; none when absent or not a number. */
function linkNumber(value: string | undefined): number | undefined {
    const number = value ? parseInt(value, 10) : NaN;

    return Number.isNaN(number) ? undefined : number;
}

export const AddonCalendarViewLinkHandler = makeSingleton(AddonCalendarViewLinkHandlerService);
