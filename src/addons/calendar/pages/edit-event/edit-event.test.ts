// @vitest-environment jsdom
import { checkEventForm, pickerValueToSeconds, toPickerValue } from './edit-event';

/**
 * Taken from the function's own parameter, whose type is written inline there, so a renamed or
 * retyped field makes the table below fail type checking.
 */
type FormValues = Parameters<typeof checkEventForm>[0];

describe('the pickers\' values in Madrid, across the change to summer time', () => {
    const FIXED_ZONE = process.env.TZ;
    // The conversions read the process's local zone, so it is set before the cases run. The table
    // is built earlier, which is harmless because Date.UTC ignores the zone.
    beforeAll(() => {
        process.env.TZ = 'Europe/Madrid';
    });
    afterAll(() => {
        process.env.TZ = FIXED_ZONE;
    });

    // Madrid is at UTC+1 until 01:00 UTC on 31 March 2024, then at UTC+2: 00:59 UTC shows as
    // 01:59, and one minute later 01:00 UTC shows as 03:00.
    it.each([
        ['the day before, in winter time', Date.UTC(2024, 2, 30, 9, 0), '2024-03-30T10:00:00.000Z'],
        ['the last minute of winter time', Date.UTC(2024, 2, 31, 0, 59), '2024-03-31T01:59:00.000Z'],
        ['the first minute of summer time', Date.UTC(2024, 2, 31, 1, 0), '2024-03-31T03:00:00.000Z'],
        ['the morning of the change', Date.UTC(2024, 2, 31, 8, 0), '2024-03-31T10:00:00.000Z'],
        ['a May morning', Date.UTC(2024, 4, 7, 8, 0), '2024-05-07T10:00:00.000Z'],
    ])('%s shows the wall-clock time and reads back unchanged', (_label, time, text) => {
        expect(toPickerValue(time)).toBe(text);
        // The way back gives seconds, hence the division. Taking the "Z" as real UTC would land
        // one hour late in winter and two in summer.
        expect(pickerValueToSeconds(toPickerValue(time))).toBe(time / 1000);
        // The picker hands its choice back without the mark.
        expect(pickerValueToSeconds(text.replace('Z', ''))).toBe(time / 1000);
    });
});

describe('checkEventForm', () => {
    // With duration 0 neither the end nor the minutes are checked, so the empty minutes pass.
    const VALID = { eventtype: 'user', duration: 0, timestart: 1715068800, timedurationuntil: 1715068800, timedurationminutes: '' };

    // Each row changes only what its check needs. The end check is strict: 1715068799 fails
    // against a start of 1715068800, while an equal end passes.
    it.each<[string, Partial<FormValues>, string | undefined]>([
        ['a user event with nothing else', {}, undefined],
        ['a course event without a course', { eventtype: 'course', courseid: 0 }, 'core.selectacourse'],
        ['a course event with its course', { eventtype: 'course', courseid: 2 }, undefined],
        ['a group event without a course', { eventtype: 'group', groupcourseid: '', groupid: 4 }, 'core.selectacourse'],
        ['a group event without a group', { eventtype: 'group', groupcourseid: 2, groupid: '' }, 'core.selectagroup'],
        ['a category event without a category', { eventtype: 'category', categoryid: '' }, 'core.selectacategory'],
        ['an end before the start', { duration: 1, timedurationuntil: 1715068799 }, 'addon.calendar.invalidtimedurationuntil'],
        ['an end at the start', { duration: 1 }, undefined],
        ['an end before the start, with no duration chosen', { duration: 0, timedurationuntil: 1 }, undefined],
        ['0 minutes', { duration: 2, timedurationminutes: '0' }, 'addon.calendar.invalidtimedurationminutes'],
        ['minutes that are no number', { duration: 2, timedurationminutes: 'abc' }, 'addon.calendar.invalidtimedurationminutes'],
        ['no minutes', { duration: 2, timedurationminutes: '' }, 'addon.calendar.invalidtimedurationminutes'],
        ['90 minutes', { duration: 2, timedurationminutes: '90' }, undefined],
        ['bad minutes, with no duration chosen', { duration: 0, timedurationminutes: 'abc' }, undefined],
    ])('%s', (_label, changes, expected) => {
        // The row's changes are spread last so that they replace the valid values.
        expect(checkEventForm({ ...VALID, ...changes })).toBe(expected);
    });
});
