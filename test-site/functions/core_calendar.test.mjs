// The site's local days are those of Madrid, as the student's.
process.env.TZ = 'Europe/Madrid';

import { useTestSite } from '../../src/testing/site-session';
import { callAs } from '../calls.mjs';
import { useCalendarClock } from './core_calendar_action_events.mjs';
import { calendarEntries, refuseEventForms, useLookAhead, useStartWeekDay } from './core_calendar.mjs';

const site = useTestSite();

/** A form as the app posts it: its fields URL-encoded, with the create marker unless told otherwise. */
const formData = (fields, marker = '_qf__core_calendar_local_event_forms_create') => ({
    formdata: new URLSearchParams({ id: '0', [marker]: '1', ...fields }).toString(),
});

/** A new weekly series of three course events in course 2, by its teacher. */
const SERIES = { name: 'Lab rota', eventtype: 'course', courseid: '2', timestart: '1717236000', duration: '2', timedurationminutes: '90',
    repeat: '1', repeats: '3', 'description[text]': '<p>Rota</p>', 'description[format]': '1' };

describe('the events list', () => {
    it('adds the events asked for by id, whenever they are, and the events of the groups asked for that the user is in', async () => {
        // The range runs from 8 May 2024, 22:26 in Madrid, to 18 May. Event 7 is on 7 May, before
        // it, so it can come only through its id. Event 6004 is another user's own event, and
        // naming its id must not bring it into the answer.
        const answer = await callAs(site, 'student', 'core_calendar_get_calendar_events', {
            events: { courseids: [3], groupids: [4, 5], eventids: [7, 6004] },
            options: { timestart: 1715200000, timeend: 1716000000, siteevents: 0, userevents: 0 },
        });

        // The order matters: 9 and 10 from the range come first, and 7 follows although it is the
        // earliest, because events asked for by id are added after the others. Event 8, of group
        // 4, is missing because it falls before the range.
        expect(answer.events.map((event) => [event.id, event.groupid, event.repeatid])).toEqual([[9, 0, 0], [10, 0, 10], [7, 0, 0]]);

        // With the start at 0 and no end, the range no longer hides the group's event 8, so this
        // request tells a group the student is in from one that is merely out of range.
        const groups = await callAs(site, 'student', 'core_calendar_get_calendar_events', {
            events: { groupids: [4] }, options: { timestart: 0, siteevents: 0, userevents: 0 },
        });
        expect(groups.events.map((event) => event.id)).toContain(8);
    });
});

describe('one event', () => {
    it('gives its details: course, series count, location and the user\'s rights', async () => {
        // Promise.all keeps the order of its input, so the first answer is the student's and the
        // second the teacher's, whichever finishes first.
        const [student, teacher] = await Promise.all(['student', 'teacher'].map((user) => callAs(site, user, 'core_calendar_get_calendar_event_by_id', { eventid: 11 })));

        // Event 11 belongs to the series headed by event 10, so its repeatid is 10 and eventcount
        // counts the whole series, not the events after it.
        expect(student.event).toMatchObject({
            id: 11, name: 'Seminar: revolutions', location: 'Room 12', descriptionformat: 1, repeatid: 10, eventcount: 3,
            course: { id: 3, fullname: 'Historia moderna' }, canedit: false, candelete: false, normalisedeventtype: 'course',
        });
        expect([teacher.event.canedit, teacher.event.candelete]).toEqual([true, true]);
    });

    it.each([
        ['an unknown event', 4242, 'invalidrecord'],
        ['another user\'s own event', 6004, 'nopermissiontoviewcalendar'],
        ['an event of a group the user isn\'t in', 8, 'nopermissiontoviewcalendar'],
    ])('refuses %s', async (_label, eventid, errorcode) => {
        // The student is in the group of event 8 and may see it, so that row needs irene, who
        // isn't in the group. The other rows are asked as the student.
        const user = eventid === 8 ? 'irene' : 'student';

        expect(await callAs(site, user, 'core_calendar_get_calendar_event_by_id', { eventid })).toMatchObject({ errorcode });
    });
});

describe('the views', () => {
    it('builds the month from the site\'s first week day, with each day\'s events', async () => {
        useStartWeekDay(site.state, 1);

        const month = await callAs(site, 'student', 'core_calendar_get_calendar_monthly_view', { year: 2024, month: 5, mini: 1 });

        // The numbers count from Sunday as 0, so a week that starts on 1 ends with 0.
        expect(month.daynames.map((day) => day.dayno)).toEqual([1, 2, 3, 4, 5, 6, 0]);
        // May 2024 starts on a Wednesday: two padding days before it, then 5 + 7 + 7 + 7 + 5 = 31
        // days, and two padding days after the last Friday.
        expect(month.weeks.map((week) => [week.prepadding.length, week.days.length, week.postpadding.length]))
            .toEqual([[2, 5, 0], [0, 7, 0], [0, 7, 0], [0, 7, 0], [0, 5, 2]]);
        const eventDays = month.weeks.flatMap((week) => week.days).filter((day) => day.hasevents).map((day) => [day.mday, day.events.map((event) => event.id)]);
        // The field course of three days is listed on each of them.
        expect(eventDays).toEqual([[6, [14]], [7, [7]], [8, [8]], [9, [9]], [13, [10]], [14, [13]], [15, [13]], [16, [13]], [20, [11]], [27, [12]]]);
        expect(month.view).toBe('mini');
    });

    it('gives a day\'s events, of one course when asked', async () => {
        const all = await callAs(site, 'student', 'core_calendar_get_calendar_day_view', { year: 2024, month: 5, day: 8 });
        const ofCourse3 = await callAs(site, 'student', 'core_calendar_get_calendar_day_view', { year: 2024, month: 5, day: 8, courseid: 3 });

        // Event 8 ends on the day it starts, so this day is also its last.
        expect(all.events.map((event) => [event.id, event.groupname, event.islastday])).toEqual([[8, 'Grupo A', true]]);
        // The course filter drops event 8, which the same day lists when no course is given.
        expect(ofCourse3.events).toEqual([]);
    });

    it('lists the upcoming events from the clock\'s day for the look-ahead days', async () => {
        // Months count from 0 in Date, so this is 9 May at 18:00. Five days from the start of that
        // day cover 9 to 13 May: events 9 and 10 are in, and event 13, which starts on the 14th,
        // is out.
        useCalendarClock(site.state, new Date(2024, 4, 9, 18).getTime());
        site.state.findUser('student').preferences.calendar_lookahead = '5';

        const upcoming = await callAs(site, 'student', 'core_calendar_get_calendar_upcoming_view', {});

        expect(upcoming.events.map((event) => event.id)).toEqual([9, 10]);
    });

    // December 2024 is the widest case: it starts on a Sunday, so a Monday-first month needs six
    // weeks, 1 + 7 + 7 + 7 + 7 + 2 = 31 days. Event 7110 lasts from the 18th to the 20th and is
    // expected on all three days.
    it.each([
        // month, weeks as [prepadding, days, postpadding], the days with events and their ids
        [[2024, 11], [[4, 3, 0], [0, 7, 0], [0, 7, 0], [0, 7, 0], [0, 6, 1]], [[20, [7112]]]],
        [[2024, 12], [[6, 1, 0], [0, 7, 0], [0, 7, 0], [0, 7, 0], [0, 7, 0], [0, 2, 5]], [
            [4, [7101, 7102, 7103, 7104]], [11, [7105, 7106, 7107, 7108, 7109]], [13, [7111]], [18, [7110]], [19, [7110]], [20, [7110]],
            [23, [7113]], [30, [7114]]]],
        [[2025, 1], [[2, 5, 0], [0, 7, 0], [0, 7, 0], [0, 7, 0], [0, 5, 2]], [[8, [7115]], [15, [7116]]]],
    ])('gives the student\'s month %j from Monday, with its days of many events', async ([year, month], weeks, eventDays) => {
        useStartWeekDay(site.state, 1);

        const view = await callAs(site, 'student', 'core_calendar_get_calendar_monthly_view', { year, month, mini: 1 });

        expect(view.weeks.map((week) => [week.prepadding.length, week.days.length, week.postpadding.length])).toEqual(weeks);
        expect(view.weeks.flatMap((week) => week.days).filter((day) => day.hasevents).map((day) => [day.mday, day.events.map((event) => event.id)]))
            .toEqual(eventDays);
    });

    // Counted from 11 December, 14 days end with the 24th, so 7113 on the 23rd is the last one in.
    // With 21 days the list reaches the 31st and gains 7114 on the 30th, but not 7115 on 8
    // January. The list goes by start, so 7111 on the 13th precedes 7110 on the 18th.
    it.each([
        ['14 days of the student\'s', 14, [7105, 7106, 7107, 7108, 7109, 7111, 7110, 7113]],
        ['the site\'s default of 21 days without a look-ahead', undefined, [7105, 7106, 7107, 7108, 7109, 7111, 7110, 7113, 7114]],
    ])('lists the upcoming events of %s, the ended ones of today among them', async (_label, days, ids) => {
        // At 10:00 the day is already under way, yet all five events of the 11th are expected,
        // because the list starts from the day and not from the moment.
        useCalendarClock(site.state, new Date(2024, 11, 11, 10).getTime());
        useLookAhead(site.state, 'student', days);

        const upcoming = await callAs(site, 'student', 'core_calendar_get_calendar_upcoming_view', {});

        expect(upcoming.events.map((event) => event.id)).toEqual(ids);
    });
});

describe('rights', () => {
    // A courseid of 0 asks without a course. Course 4 tells the two rights apart: without groups,
    // the teacher keeps course events but loses group events. Rows that leave out
    // canmanagegroupentries don't check it.
    it.each([
        ['a student, only their own events', 'student', 3, ['user'], { canmanageentries: false, canmanagegroupentries: false }],
        ['a student given the course\'s events, course and group events', 'student', 2, ['user', 'course', 'group'], { canmanageentries: true, canmanagegroupentries: true }],
        ['a student in no course, only their own events', 'pia', 0, ['user'], { canmanageentries: false }],
        ['a teacher, course and group events of a course with groups', 'teacher', 2, ['user', 'course', 'group'], { canmanageentries: true, canmanagegroupentries: true }],
        ['a teacher, course events of a course without groups', 'teacher', 4, ['user', 'course'], { canmanageentries: true, canmanagegroupentries: false }],
        ['a teacher, without a course, their own events', 'teacher', 0, ['user'], { canmanageentries: false }],
    ])('%s', async (_label, user, courseid, types, access) => {
        // Both functions are asked about the same user and course, so the list of types and the
        // access flags can't drift apart unnoticed.
        const [allowed, information] = await Promise.all([
            callAs(site, user, 'core_calendar_get_allowed_event_types', { courseid }),
            callAs(site, user, 'core_calendar_get_calendar_access_information', { courseid }),
        ]);

        expect(allowed.allowedeventtypes).toEqual(types);
        expect(information).toMatchObject({ ...access, canmanageownentries: true });
    });
});

describe('the event form', () => {
    it('makes a weekly series, and changes all of it at once', async () => {
        const created = await callAs(site, 'teacher', 'core_calendar_submit_create_update_form', formData(SERIES));
        const id = created.event.id;

        // The first event of a series carries its own id as repeatid, which is how the series is
        // found below. The 90 minutes of the form come back as 90 * 60 = 5400 seconds.
        expect(created).toMatchObject({ validationerror: false, event: { name: 'Lab rota', repeatid: id, eventcount: 3, timeduration: 5400 } });
        // Each start is 604800 seconds, one week, after the one before: 1717236000 + 604800 =
        // 1717840800.
        expect(calendarEntries(site.state).filter((event) => event.repeatid === id).map((event) => event.timestart))
            .toEqual([1717236000, 1717840800, 1718445600]);

        // The fields are spread after the helper's own id of 0, so the id given here wins and the
        // form changes an event instead of making one. The repeat fields of SERIES are still sent,
        // and must not add further events.
        const changed = await callAs(site, 'teacher', 'core_calendar_submit_create_update_form', formData({
            ...SERIES, id: String(id), name: 'Lab rota (moved)', timestart: '1717239600', repeatid: String(id), repeateditall: '1',
        }, '_qf__core_calendar_local_event_forms_update'));

        expect(changed.event).toMatchObject({ id, name: 'Lab rota (moved)', timestart: 1717239600 });
        // The first start moves by 3600 seconds, and the others move by as much rather than taking
        // the same start: 1717840800 becomes 1717844400.
        expect(calendarEntries(site.state).filter((event) => event.repeatid === id).map((event) => [event.name, event.timestart]))
            .toEqual([['Lab rota (moved)', 1717239600], ['Lab rota (moved)', 1717844400], ['Lab rota (moved)', 1718449200]]);
    });

    // The first row moves the series to course 3 because the student may give course events in
    // course 2. An undefined marker falls back to the create marker. The blank name is a single
    // space, so a check for an empty string alone would let it through. The end in the third row
    // lies 6000 seconds before the start.
    it.each([
        ['an event type the user may not give', { ...SERIES, courseid: '3' }, undefined],
        ['an empty name', { name: ' ', eventtype: 'user', timestart: '1717236000' }, undefined],
        ['an end before the start', { name: 'Back', eventtype: 'user', timestart: '1717236000', duration: '1', timedurationuntil: '1717230000' }, undefined],
        ['a new event with the update form\'s marker', { name: 'Marked', eventtype: 'user', timestart: '1717236000' }, '_qf__core_calendar_local_event_forms_update'],
    ])('answers a validation error for %s, saving nothing', async (_label, fields, marker) => {
        const before = calendarEntries(site.state).length;

        const answer = await callAs(site, 'student', 'core_calendar_submit_create_update_form', formData(fields, marker));

        expect(answer).toEqual({ validationerror: true });
        expect(calendarEntries(site.state)).toHaveLength(before);
    });

    it('refuses every form while told to, saving nothing', async () => {
        const before = calendarEntries(site.state).length;
        // The form sent next is a valid one, so only this setting can be the reason for the
        // refusal.
        refuseEventForms(site.state);

        const answer = await callAs(site, 'student', 'core_calendar_submit_create_update_form', formData({ name: 'Fine', eventtype: 'user', timestart: '1717236000' }));

        expect(answer).toEqual({ validationerror: true });
        expect(calendarEntries(site.state)).toHaveLength(before);
    });

    it.each([
        ['an id the site doesn\'t know, such as one made on a device', -1715000000000, 'invalidrecord'],
        ['an event the user may not change', 7, 'nopermissiontoupdatecalendar'],
    ])('refuses %s', async (_label, id, errorcode) => {
        // A refused id answers with an error code, not with the validation error of a badly filled
        // form, and an unknown id must not end up as a new event.
        const answer = await callAs(site, 'student', 'core_calendar_submit_create_update_form',
            formData({ id: String(id), name: 'Mine', eventtype: 'user', timestart: '1717236000' }));

        expect(answer).toMatchObject({ errorcode });
        expect(findName(7)).toBe('Microscope practice');
    });
});

describe('deleting events', () => {
    it('deletes an event, or with repeat its whole series', async () => {
        // Event 9 goes alone. Event 11 is in the middle of its series, and with repeat set it
        // takes 10 and 12 with it.
        await callAs(site, 'teacher', 'core_calendar_delete_calendar_events', { events: [{ eventid: 9, repeat: 0 }, { eventid: 11, repeat: 1 }] });

        // The filter keeps the check to ids below 6000, so the site's events with higher numbers
        // don't have to be listed.
        expect(calendarEntries(site.state).map((event) => event.id).filter((id) => id < 6000)).toEqual([7, 8, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25]);
    });

    it('deletes nothing when one of the events may not be deleted', async () => {
        const own = await callAs(site, 'student', 'core_calendar_submit_create_update_form', formData({ name: 'Mine', eventtype: 'user', timestart: '1717236000' }));

        // The student's own event comes first on purpose of the check: if events were deleted one
        // by one as their rights are checked, it would be gone before event 7 is refused. All
        // rights have to be checked before the first deletion.
        const answer = await callAs(site, 'student', 'core_calendar_delete_calendar_events', { events: [{ eventid: own.event.id, repeat: 0 }, { eventid: 7, repeat: 0 }] });

        expect(answer).toMatchObject({ errorcode: 'nopermissions' });
        expect(findName(own.event.id)).toBe('Mine');
    });
});

/** The name of the site's event of that id, if it is still there. */
function findName(id) {
    // The entries are read anew on each call, so the name is the one after the request. A deleted
    // event gives undefined, which fails the comparison instead of throwing.
    return calendarEntries(site.state).find((event) => event.id === id)?.name;
}
