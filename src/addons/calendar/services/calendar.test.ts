// Days and times are those of Madrid, the student's, where summer time ends on 27 October 2024.
process.env.TZ = 'Europe/Madrid';

import { CoreCourses } from '@features/courses';
import { SITE_SCHEMA as USER_OFFLINE_SCHEMA } from '@features/user/services/database/user-offline';
import { CoreApp } from '@services/app';
import { CoreConfig } from '@services/config';
import { WS_CACHE_TABLE } from '@services/database/site';
import { CoreGroups } from '@services/groups';
import { CoreSites } from '@services/sites';
import { cacheRows, rejection, until, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp, startSignedIn } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { decodeForm } from '../../../../test-site/form.mjs';
import { calendarEntries, useStartWeekDay } from '../../../../test-site/functions/core_calendar.mjs';
import { AddonCalendar, AddonCalendarProvider } from './calendar';
import type { AddonCalendarEventFormData } from './calendar-data';
import { AddonCalendarOffline } from './calendar-offline';
import { AddonCalendarSiteSchema } from './database/calendar';
import { AddonCalendarOfflineSiteSchema } from './database/calendar-offline';

// The calendar's events as its page reads them, for Lena (enrolled in Biology 101, course 17) and Pia
// (in no course, with an event of her own); the calendar service's reads, texts and writes for the
// student ("student": courses 2 and 3, group "Grupo A" of course 2) and the teacher ("teacher").

const site = useTestSite();

/** Midnight of 7 May 2024 and of 27 October 2024 in Madrid, in seconds. */
const MAY_7 = 1715032800;
/**
 * That Sunday lasts 25 hours, so 86400 seconds after its midnight it is still 27 October, 11 PM;
 * from MAY_7 the same step lands on midnight of 8 May.
 */
const OCTOBER_27 = 1729980000;

/**
 * Starts the app with the calendar's local and offline tables and those of the user's preferences, signed in as
 * the user; resolves with the site id.
 */
async function signIn(username = 'student'): Promise<string> {
    await startApp({ schemas: [[AddonCalendarSiteSchema, AddonCalendarOfflineSiteSchema], [USER_OFFLINE_SCHEMA]] });
    const siteId = await addTestSite(site, username);
    // Sign-in makes requests of its own. Emptying the log in place leaves only the calls a test
    // makes itself, so tests can compare whole call lists.
    site.state.log.splice(0);

    return siteId;
}

/** The keys of the site's cache entries that are expired, in the order stored. */
async function expiredKeys(): Promise<string[]> {
    // Invalidating keeps the row and sets its expirationTime to 0. Any other value, such as the
    // 1000 of the rows seeded further down, doesn't count as expired here.
    return (await cacheRows(await CoreSites.getSite())).filter((row) => row.expirationTime === 0).map((row) => row.key ?? '');
}

/** The keys of the calendar's cache entries, in the order stored. */
async function calendarKeys(): Promise<string[]> {
    // Reading the events list also reads the user's courses and groups, which have cache entries
    // of their own; the prefix keeps those out.
    return (await cacheRows(await CoreSites.getSite())).map((row) => row.key ?? '').filter((key) => key.startsWith('xbaCalendar:'));
}

/** The forms the site received, decoded as the site decodes them. */
const sentForms = (): Record<string, unknown>[] => wsCalls(site, 'core_calendar_submit_create_update_form')
    .map((call) => decodeForm(call.formdata));

/** A user event of the student's, with a description that holds characters of form encoding. */
const FORM: AddonCalendarEventFormData = {
    name: 'R&D = 1+1 100%',
    eventtype: 'user',
    timestart: 1715068800,
    description: { text: '<p>R&D = 1+1 100%</p>', format: 1 },
    duration: 0,
};

describe('reading events and views', () => {
    // Each row holds the read, the function it must call, the parameters as the site receives
    // them, the cache key and part of the answer. Parameters arrive as text, so false is '0'. A
    // course of 0 is not sent, and view keys write it as nothing ('day:2024:5:7::'), while the
    // keys of the allowed types and the access information write it as 0 ('accessInformation:0').
    it.each<[string, () => Promise<unknown>, string, Record<string, unknown>, string, unknown]>([
        ['a day of every course sends no course', () => AddonCalendar.getDayEvents(2024, 5, 7, 0), 'core_calendar_get_calendar_day_view',
            { year: '2024', month: '5', day: '7' }, 'xbaCalendar:day:2024:5:7::', { events: [expect.objectContaining({ id: 7 })] }],
        ['a day of a course', () => AddonCalendar.getDayEvents(2024, 5, 8, 3), 'core_calendar_get_calendar_day_view',
            { year: '2024', month: '5', day: '8', courseid: '3' }, 'xbaCalendar:day:2024:5:8:3:', { events: [] }],
        ['a month, as the small calendar', () => AddonCalendar.getMonthlyEvents(2024, 5, undefined, 0), 'core_calendar_get_calendar_monthly_view',
            { year: '2024', month: '5', mini: '1' }, 'xbaCalendar:monthly:2024:5::', expect.objectContaining({ view: 'mini' })],
        ['the upcoming events of a course', () => AddonCalendar.getUpcomingEvents(3), 'core_calendar_get_calendar_upcoming_view',
            { courseid: '3' }, 'xbaCalendar:upcoming:3:', expect.objectContaining({ events: [] })],
        ['an event with its details', () => AddonCalendar.getEventById(8), 'core_calendar_get_calendar_event_by_id',
            { eventid: '8' }, 'xbaCalendar:events:8', expect.objectContaining({ id: 8, groupname: 'Grupo A', canedit: false })],
        ['an event of the list', () => AddonCalendar.getEvent(9), 'core_calendar_get_calendar_events',
            { options: { userevents: '0', siteevents: '0' }, events: { eventids: ['9'] } }, 'xbaCalendar:events:9',
            expect.objectContaining({ id: 9, courseid: 3 })],
        ['the event types allowed in a course', () => AddonCalendar.getAllowedEventTypes(2), 'core_calendar_get_allowed_event_types',
            { courseid: '2' }, 'xbaCalendar:allowedEventTypes:2', { user: true }],
        ['the access information of the site', () => AddonCalendar.getAccessInformation(0), 'core_calendar_get_calendar_access_information',
            {}, 'xbaCalendar:accessInformation:0', expect.objectContaining({ canmanageentries: false, canmanageownentries: true })],
    ])('%s', async (_label, read, wsFunction, params, key, answer) => {
        await signIn();

        expect(await read()).toMatchObject(answer as object);

        // The comparison is exact: a second call, or a courseid sent for "every course", would
        // fail here, though the partial match of the answer above would let it pass.
        expect(wsCalls(site, wsFunction)).toEqual([params]);
        expect(await calendarKeys()).toEqual([key]);
    });

    it('gives a teacher of a course with groups the course and group types', async () => {
        await signIn('teacher');

        // The site's list of type names becomes an object with true for each one. A type that
        // isn't allowed is absent rather than false, which is why the student's answer above has
        // just the user key.
        expect(await AddonCalendar.getAllowedEventTypes(2)).toEqual({ user: true, course: true, group: true });
    });

    it('fails to read an event that the site doesn\'t give', async () => {
        await signIn();

        // When the site's answer lacks the id, getEvent turns to the local copy. Nothing has
        // stored this event there either, so the error is that of the local lookup.
        await expect(AddonCalendar.getEvent(6004)).rejects.toThrow('No records found.');
    });

    it('asks the site again when the cache is ignored, without falling back to the cached view when it fails', async () => {
        await signIn();
        await AddonCalendar.getDayEvents(2024, 5, 7);
        // The failure is set up after the first read has filled the cache, so from here on only
        // the cached entry can give this day.
        site.state.failFunction('core_calendar_get_calendar_day_view', { errorcode: 'unexpectederror', message: 'Unexpected error' });

        await expect(AddonCalendar.getDayEvents(2024, 5, 7)).resolves.toMatchObject({ events: [expect.objectContaining({ id: 7 })] });
        // Ignoring the cache turns off both the normal use of the entry and its use as a fallback,
        // so the site's error comes through although a usable entry exists.
        await expect(AddonCalendar.getDayEvents(2024, 5, 7, undefined, undefined, true)).rejects.toMatchObject({ errorcode: 'unexpectederror' });
        // The two calls are the first read and the forced one; the plain read between them was
        // answered from the cache.
        expect(wsCalls(site, 'core_calendar_get_calendar_day_view')).toHaveLength(2);
    });

    it('keeps the site\'s first day of the week from months read online only', async () => {
        await signIn();
        useStartWeekDay(site.state, 1);
        const stored: [string, number | string][] = [];
        mockSingleton(CoreConfig, { set: async (name: string, value: number | string) => {
            stored.push([name, value]);
        } });

        await AddonCalendar.getMonthlyEvents(2024, 5);
        CoreApp.setForceOffline(true);
        // This read gets the month from the cache with the same day names, but the setting is
        // written only while online, so the list below keeps its single entry.
        await AddonCalendar.getMonthlyEvents(2024, 5);

        expect(stored).toEqual([[AddonCalendarProvider.STARTING_WEEK_DAY, 1]]);
    });

    it('reads the events list of the user\'s courses, the site home and their groups, sharing one entry as the window moves', async () => {
        await signIn();
        // The course ids expected below come from the service itself, so the test doesn't depend
        // on which courses the student has; only the site home's id, 1, is written out.
        const courses = await CoreCourses.getUserCourses();
        site.state.log.splice(0);

        const first = await AddonCalendar.getEventsList(1715000000);
        // The cache key holds the two day counts and not the start time. A start 60 seconds later
        // still gives 'events:0:30', so the first answer is reused and no second call is made.
        const second = await AddonCalendar.getEventsList(1715000060);

        // The window ends one second before the next one would start: 1715000000 + 2592000 - 1 =
        // 1717591999.
        expect(wsCalls(site, 'core_calendar_get_calendar_events')).toEqual([{
            options: { userevents: '1', siteevents: '1', timestart: '1715000000', timeend: String(1715000000 + 30 * 86400 - 1) },
            events: { courseids: [...courses.map((course) => String(course.id)), '1'], groupids: ['551', '4', '7'] },
        }]);
        expect(first.map((event) => event.id)).toEqual([7, 8, 9, 10, 11, 12, 13, 14]);
        expect(second).toEqual(first);

        await AddonCalendar.invalidateEventsList();
        // An interval of 7 days has a key of its own, so this read and the next, of 30 days, each
        // need the site and leave one entry each.
        await AddonCalendar.getEventsList(1716000000, 0, 7);
        await AddonCalendar.getEventsList(1716000000);

        // Polling waits for the cache to settle. The 30-day read has a new start time and so other
        // parameters, yet it must replace the old entry of its key instead of adding a third.
        await until(async () => (await calendarKeys()).length === 2);
        expect((await calendarKeys()).sort()).toEqual(['xbaCalendar:events:0:30', 'xbaCalendar:events:0:7']);
        // The start 1715000060 is missing because that read never reached the site.
        expect(wsCalls(site, 'core_calendar_get_calendar_events').map((call) => call.options.timestart)).toEqual(['1715000000', '1716000000', '1716000000']);
    });

    it('expires the user\'s courses and groups with the events lists', async () => {
        await signIn();
        await Promise.all([CoreCourses.getUserCourses(), CoreGroups.getAllUserGroups(), AddonCalendar.getEventById(8), AddonCalendar.getMonthlyEvents(2024, 5)]);

        await AddonCalendar.invalidateEventsList();

        // The single event expires with the lists because its key begins with their prefix, while
        // the month, also read above, stays valid. The expected keys are in sorted order, where
        // capitals come before small letters, so 'xbC' and 'xbG' precede 'xba'. Only a part of
        // each key is compared.
        expect((await expiredKeys()).sort()).toEqual([
            'xbCourses:usercourses', 'xbGroups:courseGroups:0:3', 'xbaCalendar:events:8',
        ].map((key) => expect.stringContaining(key)));
    });

    // These cases guard the closing colon of the key prefixes. 'monthly:2024:1:' matches every
    // course of January but not 'monthly:2024:11::'; without the colon, November would expire too.
    // A single event is expired by its exact key instead, since 'events:1' is also the beginning
    // of 'events:10'.
    it.each<[string, (siteId: string) => Promise<void>, string[]]>([
        ['January leaves November', (siteId) => AddonCalendar.invalidateMonthlyEvents(2024, 1, siteId), ['monthly:2024:1::', 'monthly:2024:1:2:']],
        ['every month', (siteId) => AddonCalendar.invalidateAllMonthlyEvents(siteId), ['monthly:2024:1::', 'monthly:2024:1:2:', 'monthly:2024:11::']],
        ['the 1st leaves the 12th', (siteId) => AddonCalendar.invalidateDayEvents(2024, 5, 1, siteId), ['day:2024:5:1::']],
        ['the upcoming events of course 1 leave course 17', (siteId) => AddonCalendar.invalidateUpcomingEvents(1, undefined, siteId), ['upcoming:1:']],
        ['event 1 leaves event 10', (siteId) => AddonCalendar.invalidateEvent(1, siteId), ['events:1']],
        ['the events lists take the single events', (siteId) => AddonCalendar.invalidateEventsList(siteId),
            ['events:1', 'events:10', 'events:0:30']],
    ])('invalidating %s', async (_label, invalidate, expired) => {
        const siteId = await signIn();
        const keys = ['monthly:2024:1::', 'monthly:2024:1:2:', 'monthly:2024:11::', 'day:2024:5:1::', 'day:2024:5:12::', 'upcoming:1:',
            'upcoming:17:', 'events:1', 'events:10', 'events:0:30'];
        const db = await CoreSites.getSiteDb();
        // The rows are written straight into the cache table, so near-identical keys can stand
        // side by side without a read for each. Their order is the order in which the expired keys
        // are expected.
        await db.insertRecords(WS_CACHE_TABLE, keys.map((key, index) => ({
            id: 'entry' + index, data: '{}', key: 'xbaCalendar:' + key, expirationTime: 1000,
        })));

        await invalidate(siteId);

        expect((await expiredKeys()).map((key) => key.replace('xbaCalendar:', ''))).toEqual(expired);
    });
});

describe('texts', () => {
    const dayLink = (time: number, text: string): string => `<a href="${site.url}/calendar/view.php?view=day&time=${time}">${text}</a>`;
    const ARROW = ' <strong>&raquo;</strong> ';

    // A start of -1 stands for today's midnight, which is known only when the test runs; for that
    // reason the expected text is a function that receives it. Starts and durations are in
    // seconds, but seenDay is in milliseconds and is compared by calendar day: 2 AM of 7 May
    // counts as the same day as the event's midnight.
    it.each<[string, number, number, { seenDay?: number; timeOnly?: boolean }, (today: number) => string]>([
        ['without duration, the start', MAY_7, 0, {}, () => dayLink(MAY_7, 'Tuesday, 7 May') + ', 12:00 AM'],
        ['of an hour, start and end', MAY_7, 3600, {}, () => dayLink(MAY_7, 'Tuesday, 7 May') + ', 12:00 AM' + ARROW + '1:00 AM'],
        ['of a day from midnight, both days', MAY_7, 86400, {},
            () => dayLink(MAY_7, 'Tuesday, 7 May') + ', 12:00 AM' + ARROW + dayLink(MAY_7 + 86400, 'Wednesday, 8 May') + ', 12:00 AM'],
        ['of a day on the day of 25 hours, all day', OCTOBER_27, 86400, {}, () => dayLink(OCTOBER_27, 'Sunday, 27 October') + ', All day'],
        ['on the day seen, an unlinked day', MAY_7, 3600, { seenDay: (MAY_7 + 7200) * 1000 }, () => 'Tuesday, 7 May, 12:00 AM' + ARROW + '1:00 AM'],
        ['of two days seen from the first, the second linked', MAY_7, 86400, { seenDay: MAY_7 * 1000 },
            () => 'Tuesday, 7 May, 12:00 AM' + ARROW + dayLink(MAY_7 + 86400, 'Wednesday, 8 May') + ', 12:00 AM'],
        ['with the time only', MAY_7, 3600, { timeOnly: true }, () => '12:00 AM' + ARROW + '1:00 AM'],
        ['of today, in common words', -1, 0, {}, (today) => dayLink(today, 'Today') + ', 12:00 AM'],
    ])('an event %s', async (_label, timestart, timeduration, options, expected) => {
        await signIn();
        const midnight = new Date();
        // Local midnight is set through the calendar fields, which stays right on days that don't
        // have 24 hours.
        midnight.setHours(0, 0, 0, 0);
        const today = midnight.getTime() / 1000;
        const start = timestart < 0 ? today : timestart;

        // Common words are asked for in every case, but the May and October dates are none of
        // yesterday, today or tomorrow, so they are written out as dates.
        const text = await AddonCalendar.formatEventTime({ timestart: start, timeduration }, 'core.strftimetime', true, options.seenDay, options.timeOnly);

        expect(text).toBe(expected(today));
    });

    // The columns are the user's preference, the site's value and the format expected. Both an
    // empty value and '0' mean that no choice was made, first for the user and then for the site;
    // when neither has one, the language's own time format is the last resort.
    it.each([
        ['a preference "0" falls back to the site\'s', '0', '%H:%M', '%H:%M'],
        ['the site\'s 12-hour value gives the 12-hour format', '', '%I:%M %p', '%I:%M %p'],
        ['the user\'s 24-hour choice gives the 24-hour format', '%H:%M', '%I:%M %p', '%H:%M'],
        ['neither gives the language\'s time format', '', '0', '%I:%M %p'],
        ['a format of the site\'s own stays', '', '%H h %M', '%H h %M'],
    ])('time format: %s', async (_label, preference, siteFormat, format) => {
        // Both values are set before signing in, because the service takes the site's one from the
        // configuration stored with the site.
        site.state.findUser('student').preferences.calendar_timeformat = preference;
        site.state.setMobileConfig({ calendar_site_timeformat: siteFormat });
        await signIn();

        expect(await AddonCalendar.getCalendarTimeFormat()).toBe(format);
    });

    it.each([
        ['the user\'s', '14', '21', 14],
        ['the site\'s without the user\'s', undefined, '21', 21],
        ['no number without either', undefined, undefined, undefined],
    ])('look-ahead: %s', async (_label, preference, siteDays, days) => {
        if (preference !== undefined) {
            site.state.findUser('student').preferences.calendar_lookahead = preference;
        }
        // The site's number is never written here: 21 is what the test data already holds. Only
        // undefined has an effect, by removing the setting.
        if (siteDays === undefined) {
            delete site.state.data.mobileconfig.calendar_lookahead;
        }
        await signIn();

        // The stored values are text and the answer is a number. With neither value, parsing gives
        // NaN, which the service turns into undefined.
        expect(await AddonCalendar.getCalendarLookAhead()).toBe(days);
    });

    it('starts the week on the day asked for', () => {
        // No sign-in is needed, as the method only rearranges a constant list: from index 1 to the
        // end, then Sunday, which therefore comes last, at index 6. The names are language keys,
        // not translated texts.
        const days = AddonCalendar.getWeekDays(1);

        expect(days.map((day) => day.shortname)).toEqual(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'].map((day) => 'addon.calendar.' + day));
        expect(days[6].fullname).toBe('addon.calendar.sunday');
    });

    it('addresses the site\'s views with their time and course', async () => {
        await signIn();

        expect(await AddonCalendar.getViewUrl('month', 1715032800, 2)).toBe(`${site.url}/calendar/view.php?view=month&time=1715032800&course=2`);
    });
});

describe('switches', () => {
    // The columns after the title are the site's release, its switched-off features, whether
    // events can be edited and whether the calendar is off. Editing depends on the release alone,
    // so the last site may edit although its calendar is switched off.
    it.each([
        ['a 3.6 site can\'t edit events', '3.6', '', false, false],
        ['a 3.7.1 site can', '3.7.1', '', true, false],
        ['a site can switch the calendar off', '3.11', 'NoDelegate_CoreComments,CoreMainMenuDelegate_AddonCalendar', true, true],
    ])('%s', async (_label, release, disabled, canEdit, off) => {
        site.state.setMobileConfig({ tool_mobile_disabledfeatures: disabled });
        const siteId = await startSignedIn(site, 'student', release);

        // The right to edit is asked twice because the two methods find the site differently, one
        // by its id and one as the current site; they must agree.
        expect([await AddonCalendar.canEditEvents(siteId), AddonCalendar.canEditEventsInSite(), await AddonCalendar.isDisabled(siteId)])
            .toEqual([canEdit, canEdit, off]);
    });

    it('has neither without a site', async () => {
        await startApp();

        // Without a current site, both synchronous checks answer false. The id 'none' belongs to
        // no site, and canEditEvents turns that failed lookup into false instead of rejecting.
        expect([AddonCalendar.canEditEventsInSite(), AddonCalendar.isCalendarDisabledInSite(), await AddonCalendar.canEditEvents('none')])
            .toEqual([false, false, false]);
    });
});

describe('saving events', () => {
    it('stores a new event while offline without asking the site, then sends it as a new event once online', async () => {
        await signIn();
        CoreApp.setForceOffline(true);

        const stored = await AddonCalendar.submitEvent(undefined, FORM);

        expect(stored).toMatchObject({ sent: false, event: { name: FORM.name } });
        // The negative id tells an event that exists only on the device from a site event, whose
        // id is positive. It is made from the creation time, so the two must match.
        expect(stored.event.id).toBe(-(stored.event as { timecreated: number }).timecreated);
        // Looking at every web service request, not just those of the form, shows that being
        // offline prevents even an attempt.
        expect(site.state.log.filter((entry) => entry.path === '/webservice/rest/server.php')).toEqual([]);

        CoreApp.setForceOffline(false);
        const sent = await AddonCalendar.submitEvent(stored.event.id, FORM);

        expect(sent).toMatchObject({ sent: true, event: { name: 'R&D = 1+1 100%', description: '<p>R&D = 1+1 100%</p>' } });
        // The stored event's negative id must not reach the site: it is sent as 0 with the create
        // marker. The name holds '&', '=', '+' and '%', which would split or alter the form if
        // they weren't encoded.
        expect(sentForms()).toEqual([expect.objectContaining({
            id: '0', _qf__core_calendar_local_event_forms_create: '1', name: 'R&D = 1+1 100%',
            description: { text: '<p>R&D = 1+1 100%</p>', format: '1' }, userid: '3', visible: '1', instance: '0',
        })]);
        expect(calendarEntries(site.state).at(-1)).toMatchObject({ name: 'R&D = 1+1 100%', description: '<p>R&D = 1+1 100%</p>', format: 1 });
        // The stored row goes only after the site has answered with the event; if it stayed, the
        // same event could be sent again.
        expect(await AddonCalendarOffline.getAllEditedEvents()).toEqual([]);
    });

    it('sends a change of a site event with the update form\'s marker', async () => {
        await signIn('teacher');

        const sent = await AddonCalendar.submitEvent(7, { ...FORM, name: 'Microscope practice II', eventtype: 'course', courseid: 2 });

        expect(sent).toMatchObject({ sent: true, event: { id: 7, name: 'Microscope practice II' } });
        expect(sentForms()).toEqual([expect.objectContaining({ id: '7', _qf__core_calendar_local_event_forms_update: '1' })]);
    });

    it.each<[string, () => void]>([
        ['offline', () => CoreApp.setForceOffline(true)],
        ['when the connection is reset', () => site.state.addFault({ kind: 'reset', path: '/webservice/rest/server.php' })],
    ])('stores a save and a deletion %s', async (_label, fail) => {
        await signIn();
        // The failure starts only after sign-in, which needs the site itself. Offline, nothing is
        // sent at all; with the reset, the request is tried and fails with an error that isn't a
        // web service one, which is what leads to storing.
        fail();

        // The array's elements are awaited one after the other, so the deletion starts when the
        // save has finished.
        const [saved, deleted] = [await AddonCalendar.submitEvent(undefined, FORM), await AddonCalendar.deleteEvent(9, 'Essay on the Enlightenment due')];

        expect([saved.sent, deleted]).toEqual([false, false]);
        expect(await AddonCalendarOffline.getAllEventsIds()).toEqual([9, saved.event.id]);
        expect(calendarEntries(site.state).map((event) => event.id)).toContain(9);
    });

    it('stores when asked to, though online', async () => {
        await signIn();

        // The given creation time becomes the id with its sign changed, so 1716000000000 gives
        // -1716000000000.
        expect((await AddonCalendar.submitEvent(undefined, FORM, 1716000000000, true)).event).toMatchObject({ id: -1716000000000 });
        expect(await AddonCalendar.deleteEvent(9, 'Essay', false, true)).toBe(false);
        expect(wsCalls(site, 'core_calendar_submit_create_update_form')).toEqual([]);
        expect(wsCalls(site, 'core_calendar_delete_calendar_events')).toEqual([]);
    });

    it.each<[string, AddonCalendarEventFormData, string, string]>([
        ['an invalid form fails with the form data error', { ...FORM, name: '' }, 'validationerror', 'Incorrect form data'],
        ['a type the user may not give fails with the form data error', { ...FORM, eventtype: 'site' }, 'validationerror', 'Incorrect form data'],
    ])('%s, keeping the stored event', async (_label, form, errorcode, message) => {
        await signIn();
        // A valid version is stored first and the refused form is sent under its id, so a wrongly
        // dropped or overwritten row would show up.
        const stored = await AddonCalendarOffline.saveEvent(undefined, FORM);

        // The site reports a bad form inside a normal answer. The service turns that into a web
        // service error, the kind that is passed on to the caller instead of being stored for
        // later.
        const error = await rejection(AddonCalendar.submitEvent(stored.id, form));

        expect([error.errorcode, error.message]).toEqual([errorcode, message]);
        expect(await AddonCalendarOffline.getAllEditedEventsIds()).toEqual([stored.id]);
    });

    it('passes a refusal of the site on, keeping the stored change', async () => {
        await signIn();
        await AddonCalendarOffline.saveEvent(7, { ...FORM, eventtype: 'course', courseid: 2 });

        const error = await rejection(AddonCalendar.submitEvent(7, { ...FORM, eventtype: 'course', courseid: 2 }));

        expect(error.errorcode).toBe('nopermissiontoupdatecalendar');
        expect(await AddonCalendarOffline.getAllEditedEventsIds()).toEqual([7]);
    });

    it('stores a save whose answer lacks the event', async () => {
        await signIn();
        // An answer with neither a validation error nor the event doesn't prove that anything was
        // saved. The service raises an ordinary error for it, so the save is kept offline and not
        // lost.
        site.state.addFunction('core_calendar_submit_create_update_form', () => ({ validationerror: false }));

        expect((await AddonCalendar.submitEvent(undefined, FORM)).sent).toBe(false);
    });
});

describe('deleting events', () => {
    it('deletes an event online, or its whole series, and drops their stored deletions', async () => {
        await signIn('teacher');
        await AddonCalendarOffline.markDeleted(9, 'Essay');

        // The third argument asks for the whole series. Only event 9 has a stored deletion; for 11
        // the clean-up finds nothing to remove, which must do no harm.
        expect([await AddonCalendar.deleteEvent(9, 'Essay'), await AddonCalendar.deleteEvent(11, 'Seminar: revolutions', true)]).toEqual([true, true]);

        expect(wsCalls(site, 'core_calendar_delete_calendar_events')).toEqual([
            { events: [{ eventid: '9', repeat: '0' }] },
            { events: [{ eventid: '11', repeat: '1' }] },
        ]);
        // Event 9 goes alone, while naming 11 also removes 10 and 12 of its series. Ids from 6000
        // up are left out of the comparison.
        expect(calendarEntries(site.state).map((event) => event.id).filter((id) => id < 6000)).toEqual([7, 8, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25]);
        expect(await AddonCalendarOffline.getAllDeletedEvents()).toEqual([]);
    });

    it('passes a refusal of the site on, keeping the stored deletion', async () => {
        await signIn();
        await AddonCalendarOffline.markDeleted(7, 'Microscope practice');

        const error = await rejection(AddonCalendar.deleteEvent(7, 'Microscope practice'));

        expect(error.errorcode).toBe('nopermissions');
        // The stored deletion is dropped only after the site has carried it out, so after a
        // refusal the event still counts as deleted on the device.
        expect(await AddonCalendarOffline.isEventDeleted(7)).toBe(true);
    });
});
