// A fixed zone two hours ahead of UTC, without summer time, so the local times below hold anywhere (one
// block switches to a zone with summer time).
process.env.TZ = 'Etc/GMT-2';

import moment from 'moment';

import { CoreTimeUtils } from '@services/utils/time';

/** Tuesday 5 March 2024, 09:04:33.456 local time (07:04:33.456 UTC). */
const TUESDAY = Date.UTC(2024, 2, 5, 7, 4, 33, 456);

// The locale is global to the date library, and loading the service hands that library to
// adoptDateLibrary. Setting English here keeps the expected texts independent of that call and of
// test order.
beforeEach(() => {
    moment.locale('en');
});

// Runs after a failed test too, so neither a frozen clock nor a locale set inside a test reaches
// the next one.
afterEach(() => {
    vi.useRealTimers();
    moment.locale('en');
});

describe('strftime patterns', () => {
    // Text outside directives is collected in one bracket pair, which the next "%" closes. In
    // "Week %V, %G", "W" opens a bracket, "%V" closes it and adds WW, ", " gets its own pair and
    // GGGG follows. Both characters of "%%" are consumed together, so the second never starts a
    // directive. An empty table entry such as "%C" adds nothing, while a directive without an
    // entry is copied as it stands.
    it.each([
        ['day, month name and year', '%d %B %Y', 'DD[ ]MMMM[ ]YYYY'],
        ['a lone "%"', '%', '%'],
        ['a "%" at the end of literal text', 'at%', '[at]%'],
        ['a directive missing from the table', '%q', '%q'],
        ['plain letters', 'abc', '[abc]'],
        ['an escaped "%"', '100%%', '[100]%'],
        ['a dropped directive', '%C%y', 'YY'],
        ['line break and tab directives', '%H%n%M%t', 'HH\nmm\t'],
        ['composite directives', '%D %T', 'MM/DD/YY[ ]HH:mm:ss'],
        ['literal text between directives', 'Week %V, %G', '[Week ]WW[, ]GGGG'],
    ])('%s converts to the date library\'s notation', (_, pattern, expected) => {
        expect(CoreTimeUtils.convertPHPToMoment(pattern)).toBe(expected);
    });

    it.each([undefined, null, 5, {}])('a value that is no text (%s) gives the empty text', (value) => {
        expect(CoreTimeUtils.convertPHPToMoment(value)).toBe('');
    });

    it('a converted pattern formats the date as the site means it', () => {
        // "at" has to end up in brackets: the date library would otherwise read its "a" as the
        // am/pm token.
        const pattern = CoreTimeUtils.convertPHPToMoment('%A, %d %B %Y at %H:%M');

        expect(moment(TUESDAY).format(pattern)).toBe('Tuesday, 05 March 2024 at 09:04');
    });

    // An "A" left after the brackets are gone marks a 12-hour pattern; it goes together with the
    // blank before it, if there is one, and each "h" becomes "H". The lowercase "a" of "at"
    // doesn't count, so that row just loses its brackets.
    it.each([
        ['literal text, a 12-hour hour and " A"', '[Date:] DD MMM, hh:mm A', 'Date: DD MMM, HH:mm'],
        ['an "A" without a blank before it', 'h:mmA', 'H:mm'],
        ['a 24-hour pattern', '[at] HH:mm', 'at HH:mm'],
        ['the empty pattern', '', ''],
    ])('for the date-time picker, %s', (_, pattern, expected) => {
        expect(CoreTimeUtils.fixFormatForDatetime(pattern)).toBe(expected);
    });
});

describe('userDate', () => {
    // Arguments left out of a row fall back to the defaults, which convert the pattern and drop
    // both zeros. The hour fix touches "%I" alone, so a 24-hour time keeps its zero. "LLL" needs
    // the conversion off, or its letters would be bracketed as literal text.
    it.each([
        ['the default format, days and hours without leading zeros', [], 'Tuesday, 5 March 2024, 9:04 AM'],
        ['the same format keeping the zeros', ['core.strftimedaydatetime', true, false, false], 'Tuesday, 05 March 2024, 09:04 AM'],
        ['a 24-hour key', ['core.strftimetime24'], '09:04'],
        ['a pattern that is no key, day fixed', ['%Y-%m-%d'], '2024-03-5'],
        ['a pattern that is no key, day kept', ['%Y-%m-%d', true, false], '2024-03-05'],
        ['a pattern of the library, not converted', ['LLL', false], 'March 5, 2024 9:04 AM'],
    ] as [string, [string?, boolean?, boolean?, boolean?], string][])('with %s', (_, args, expected) => {
        expect(CoreTimeUtils.userDate(TUESDAY, ...args)).toBe(expected);
    });

    // The day is replaced throughout the pattern, the hour just once: "%I %I" becomes "%l %I",
    // then "h[ ]hh", and 9 o'clock reads "9 09".
    it('only the first 12-hour hour loses its zero', () => {
        expect(CoreTimeUtils.userDate(TUESDAY, '%I %I')).toBe('9 09');
    });

    it('writes the names of the current locale', () => {
        moment.locale('es');

        expect(CoreTimeUtils.userDate(TUESDAY, '%A %d %B')).toBe('martes 5 marzo');
    });
});

describe('durations', () => {
    // The second unit is the direct neighbour of the largest one, even when its count is 0. 7205
    // seconds are 2 hours, 0 minutes and 5 seconds: the minutes give an empty text, hence the
    // blank at the end, and the 5 seconds are left out. Seconds have no smaller neighbour, so "59
    // secs" ends without a blank. The sign is dropped first, which makes -60 read like 60.
    it.each([
        [0, 'now'],
        [1, '1 sec'],
        [59, '59 secs'],
        [60, '1 min '],
        [-60, '1 min '],
        [90, '1 min 30 secs'],
        [3725, '1 hour 2 mins'],
        [7205, '2 hours '],
        [86400, '1 day '],
        [90061, '1 day 1 hour'],
        [31536000 + 2 * 86400 + 5, '1 year 2 days'],
    ])('formatTime(%s) gives "%s"', (seconds, expected) => {
        expect(CoreTimeUtils.formatTime(seconds)).toBe(expected);
    });

    // Minutes are the smallest unit, so 59 seconds give an empty text. The rows with 50 minutes,
    // 23 hours, 29 days and 11 months lie above the library's default rounding limits and would
    // read "an hour", "a day", "a month" and "a year" without the service's own thresholds. A
    // precision of 0 counts as 5, not as no units.
    it.each([
        [0, undefined, ''],
        [59, undefined, ''],
        [3000, undefined, '50 minutes'],
        [3720, undefined, 'an hour 2 minutes'],
        [23 * 3600, undefined, '23 hours'],
        [29 * 86400, undefined, '29 days'],
        [335 * 86400, undefined, '11 months'],
        [86400 + 2 * 3600 + 3 * 60, 2, 'a day 2 hours'],
        [86400 + 2 * 3600 + 3 * 60, 0, 'a day 2 hours 3 minutes'],
    ])('formatDuration(%s, %s) gives "%s"', (seconds, precision, expected) => {
        expect(CoreTimeUtils.formatDuration(seconds, precision)).toBe(expected);
    });

    // Zero seconds are dropped when there are minutes, but kept when there are none, so 0 still
    // gives a text.
    it.each([
        [90, '1\' 30\'\''],
        [60, '1\''],
        [0, '0\'\''],
        [59, '59\'\''],
        [600, '10\''],
    ])('formatDurationShort(%s) gives %s', (seconds, expected) => {
        expect(CoreTimeUtils.formatDurationShort(seconds)).toBe(expected);
    });
});

describe('the clock', () => {
    it.each([
        ['just under half a second past', 1700000000499, 1700000000],
        ['half a second past', 1700000000500, 1700000001],
        ['a second and a half past', 1700000001500, 1700000002],
    ])('timestamp rounds %s to the nearest second', (_, now, expected) => {
        // With the time given, Date stands still at that millisecond, so the rounding can be
        // checked exactly at the half second.
        vi.useFakeTimers({ now });

        expect(CoreTimeUtils.timestamp()).toBe(expected);
    });

    it('readableTimestamp gives 14 digits of the local time down to hundredths', () => {
        vi.useFakeTimers({ now: TUESDAY });

        expect(CoreTimeUtils.readableTimestamp()).toBe('20240305090445');
    });

    it('the date-picker bounds are 20 years around the current year', () => {
        // Freezing the clock keeps the expected years valid whatever year the tests run in.
        vi.useFakeTimers({ now: TUESDAY });

        expect([CoreTimeUtils.getDatetimeDefaultMin(), CoreTimeUtils.getDatetimeDefaultMax()]).toEqual(['2004', '2044']);
    });

    // Local midnight of 5 March is 22:00 UTC on 4 March. 22:30 UTC on the 4th is 00:30 local and
    // 21:59 UTC on the 5th is 23:59 local, so both rows share one midnight. Times go in and come
    // out in seconds.
    it.each([
        ['just after local midnight (still the day before in UTC)', Date.UTC(2024, 2, 4, 22, 30) / 1000, Date.UTC(2024, 2, 4, 22) / 1000],
        ['late in the local day', Date.UTC(2024, 2, 5, 21, 59) / 1000, Date.UTC(2024, 2, 4, 22) / 1000],
    ])('getMidnightForTimestamp of a time %s gives the start of the local day', (_, time, midnight) => {
        expect(CoreTimeUtils.getMidnightForTimestamp(time)).toBe(midnight);
    });

    it('getMidnightForTimestamp without a time gives the start of today', () => {
        vi.useFakeTimers({ now: TUESDAY });

        expect(CoreTimeUtils.getMidnightForTimestamp()).toBe(Date.UTC(2024, 2, 4, 22) / 1000);
    });
});

describe('date-time input values', () => {
    // 09:04:33 taken as UTC, which is how the library reads the input text with its "Z". The
    // moment really meant, 09:04:33 local, lies 7200 seconds earlier.
    const libraryReading = Date.UTC(2024, 2, 5, 9, 4, 33) / 1000;

    it('toDatetimeFormat writes the local time and marks it "Z"', () => {
        expect(CoreTimeUtils.toDatetimeFormat(TUESDAY)).toBe('2024-03-05T09:04:33.456Z');
    });

    it('toDatetimeFormat without a time writes now', () => {
        vi.useFakeTimers({ now: TUESDAY });

        expect(CoreTimeUtils.toDatetimeFormat()).toBe('2024-03-05T09:04:33.456Z');
    });

    // Taking the offset off means reading the UTC fields again as local time. The local text is
    // already 07:04:33 UTC after parsing, so forcing the flag moves it a second time, to 05:04:33
    // UTC: twice 7200 seconds. A number is no text ending in "Z" and is merely cut to whole
    // seconds.
    it.each([
        ['a text ending in "Z", no flag: the UTC offset comes off', '2024-03-05T09:04:33Z', undefined, libraryReading - 7200],
        ['a text ending in "Z" with the flag false', '2024-03-05T09:04:33Z', false, libraryReading],
        ['a local text with the flag true', '2024-03-05T09:04:33', true, libraryReading - 2 * 7200],
        ['a local text, no flag', '2024-03-05T09:04:33', undefined, libraryReading - 7200],
        ['a time in ms, no flag', TUESDAY, undefined, Math.floor(TUESDAY / 1000)],
    ])('convertToTimestamp of %s', (_, date, offset, expected) => {
        expect(CoreTimeUtils.convertToTimestamp(date, offset)).toBe(expected);
    });

    it('a value written by toDatetimeFormat converts back to the same moment', () => {
        const value = CoreTimeUtils.toDatetimeFormat(TUESDAY);

        expect(CoreTimeUtils.convertToTimestamp(value)).toBe(Math.floor(TUESDAY / 1000));
    });
});

describe('date-time input values in a zone with summer time', () => {
    // Madrid: UTC+1 in winter, UTC+2 in summer (from the last Sunday of March, 2:00, to the last of October, 3:00).
    const FIXED_ZONE = process.env.TZ;
    // The zone is switched in a hook because the describe body runs while tests are being
    // collected, before the blocks above have run in the fixed zone.
    beforeAll(() => {
        process.env.TZ = 'Europe/Madrid';
    });
    afterAll(() => {
        process.env.TZ = FIXED_ZONE;
    });

    const WINTER_DAY = Date.UTC(2024, 0, 15, 12);
    const SUMMER_DAY = Date.UTC(2024, 6, 15, 12);

    // With the summer date, 10:30 local is 08:30 UTC; using the winter offset of "today" would
    // give 09:30. On 31 March the clock jumps from 2:00 to 3:00 at 01:00 UTC, so 01:30 is still
    // one hour ahead and 03:30 already two.
    it.each([
        ['a summer date converted in winter', WINTER_DAY, '2024-07-15T10:30:00Z', Date.UTC(2024, 6, 15, 8, 30)],
        ['a winter date converted in summer', SUMMER_DAY, '2024-01-15T10:30:00Z', Date.UTC(2024, 0, 15, 9, 30)],
        ['a summer date converted in summer', SUMMER_DAY, '2024-07-15T10:30:00Z', Date.UTC(2024, 6, 15, 8, 30)],
        ['the first hour of summer time', WINTER_DAY, '2024-03-31T03:30:00Z', Date.UTC(2024, 2, 31, 1, 30)],
        ['the last hour of winter time', SUMMER_DAY, '2024-03-31T01:30:00Z', Date.UTC(2024, 2, 31, 0, 30)],
    ])('convertToTimestamp of %s takes off that date\'s offset', (_, today, value, expected) => {
        vi.useFakeTimers({ now: today });

        // Proves that the switch of zone took effect: the fixed zone would give -120 here.
        expect(new Date(WINTER_DAY).getTimezoneOffset()).toBe(-60);
        expect(CoreTimeUtils.convertToTimestamp(value)).toBe(expected / 1000);
    });

    it.each([
        ['in winter', WINTER_DAY],
        ['in summer', SUMMER_DAY],
    ])('a summer and a winter value written by toDatetimeFormat convert back exactly %s', (_, today) => {
        vi.useFakeTimers({ now: today });
        // One date from each season, so that one of them has an offset other than today's in both
        // rows. They hold no milliseconds, so dividing by 1000 is exact.
        const moments = [Date.UTC(2024, 7, 1, 16, 45), Date.UTC(2024, 11, 1, 16, 45)];

        expect(moments.map((time) => CoreTimeUtils.convertToTimestamp(CoreTimeUtils.toDatetimeFormat(time)))).toEqual(moments.map((time) => time / 1000));
    });
});

describe('localized long-date patterns', () => {
    it.each([
        ['en', 'LT', 'h:mm A'],
        ['en-gb', 'LT', 'HH:mm'],
        ['es', 'LT', 'H:mm'],
        ['es', 'L', 'DD/MM/YYYY'],
    ])('in %s, %s is %s', (locale, token, expected) => {
        // The pattern is looked up in the locale current at the time of the call, so the locale
        // has to be set first.
        moment.locale(locale);

        expect(CoreTimeUtils.getLocalizedDateFormat(token as 'LT' | 'L')).toBe(expected);
    });
});
