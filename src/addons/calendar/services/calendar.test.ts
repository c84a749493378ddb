import { useTestSite, wsCalls } from '@testing/site-session';
import { startSignedIn } from '@testing/sites';
import { AddonCalendar } from './calendar';

// The calendar's events as its page reads them, for Lena (enrolled in Biology 101, course 17) and Pia
// (in no course, with an event of her own).

const site = useTestSite();

describe('calendar events', () => {
    it.each([
        ['a course\'s events alone', 'lena', { courseId: 17, timeStart: 1800000000 }, [6000, 6001],
            { events: { courseids: ['17'] }, options: { siteevents: '0', userevents: '0' } }],
        ['the events of the user\'s courses, the site\'s and the user\'s own', 'pia', { timeStart: 1800000000 }, [6004, 6003],
            { options: { siteevents: '1', userevents: '1', timeend: '0' } }],
        ['a month\'s events of a course', 'lena', { courseId: 17, timeStart: 1738368000, timeEnd: 1740787199 }, [6002],
            { options: { timestart: '1738368000', timeend: '1740787199' } }],
    ])('reads %s, earliest first', async (_label, username, filter, ids, sent) => {
        await startSignedIn(site, username);

        const events = await AddonCalendar.getEvents(filter);

        expect(events.map((event) => event.id)).toEqual(ids);
        expect(wsCalls(site, 'core_calendar_get_calendar_events')).toMatchObject([sent]);
    });

    it('reads the events again from the site once they are invalidated', async () => {
        await startSignedIn(site, 'lena');
        await AddonCalendar.getEvents({ courseId: 17, timeStart: 0 });
        await AddonCalendar.getEvents({ courseId: 17, timeStart: 0 });
        expect(wsCalls(site, 'core_calendar_get_calendar_events')).toHaveLength(1);

        await AddonCalendar.invalidateEvents(17);
        await AddonCalendar.getEvents({ courseId: 17, timeStart: 0 });

        expect(wsCalls(site, 'core_calendar_get_calendar_events')).toHaveLength(2);
    });
});
