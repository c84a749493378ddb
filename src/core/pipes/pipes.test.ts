// A fixed zone two hours ahead of UTC, without summer time, so the local times below hold anywhere.
process.env.TZ = 'Etc/GMT-2';

import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import moment from 'moment';

import { CoreTimeUtils } from '@services/utils/time';
import { CoreLogger, type CoreLogLevel } from '@singletons/logger';
import { CoreBytesToSizePipe } from './bytes-to-size';
import { CoreCreateLinksPipe } from './create-links';
import { CoreDateDayOrTimePipe } from './date-day-or-time';
import { CoreDurationPipe } from './duration';
import { CoreFormatDatePipe } from './format-date';
import { CoreSecondsToHMSPipe } from './seconds-to-hms';
import { CoreTimeAgoPipe } from './time-ago';

/** Tuesday 5 March 2024, 12:00 local time, in ms. */
const NOW = Date.UTC(2024, 2, 5, 10);
/** A local time relative to NOW's day (days, hours and minutes after its midnight), in seconds. */
const localTime = (days: number, hours: number, minutes = 0): number =>
    (Date.UTC(2024, 2, 5 + days, hours - 2, minutes)) / 1000;

function logEntries(): [string, CoreLogLevel, unknown[]][] {
    const entries: [string, CoreLogLevel, unknown[]][] = [];
    onTestFinished(CoreLogger.addSink((name, level, values) => entries.push([name, level, values])));

    return entries;
}

beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
    moment.locale('en');
});

afterEach(() => {
    vi.useRealTimers();
});

describe('reading the input', () => {
    it.each([
        ['CoreBytesToSizePipe', () => new CoreBytesToSizePipe()],
        ['CoreDateDayOrTimePipe', () => new CoreDateDayOrTimePipe()],
        ['CoreDurationPipe', () => new CoreDurationPipe()],
        ['CoreFormatDatePipe', () => new CoreFormatDatePipe()],
        ['CoreSecondsToHMSPipe', () => new CoreSecondsToHMSPipe()],
        ['CoreTimeAgoPipe', () => new CoreTimeAgoPipe()],
    ])('%s gives a text that is no number back unchanged and logs it', (name, make) => {
        const entries = logEntries();

        expect(make().transform('soon')).toBe('soon');
        expect(entries).toEqual([[name, 'error', ['Invalid value received', 'soon']]]);
    });

    it.each([
        ['the number itself', 2048],
        ['a numeric text', '2048'],
        ['a text that begins with the digits', '2048 bytes'],
        ['a decimal text, without its fraction', '2048.9'],
    ])('coreBytesToSize reads %s as the number', (_, value) => {
        expect(new CoreBytesToSizePipe().transform(value)).toBe('2 KB');
    });
});

describe('coreFormatDate', () => {
    const pipe = new CoreFormatDatePipe();

    it.each([
        ['no value: now, in the default format', [undefined], [NOW, 'core.strftimedaydatetime', true]],
        ['0: now', [0], [NOW, 'core.strftimedaydatetime', true]],
        ['the empty text: now', [''], [NOW, 'core.strftimedaydatetime', true]],
        ['a numeric text', ['1709622273000', 'strftimetime'], [1709622273000, 'core.strftimetime', true]],
        ['a "df" format: a key, not converted', [NOW, 'dflastweekdate'], [NOW, 'core.dflastweekdate', false]],
        ['a "strf" format with the convert flag false', [NOW, 'strftimetime', false], [NOW, 'core.strftimetime', false]],
        ['a format of the library', [NOW, 'LLL Z', false], [NOW, 'LLL Z', false]],
        ['a format of the library without the flag', [NOW, 'LLL Z'], [NOW, 'LLL Z', true]],
        ['a full key starting with "core.df"', [NOW, 'core.dfdate'], [NOW, 'core.dfdate', false]],
    ] as [string, [(number | string)?, string?, boolean?], [number, string, boolean]][])('with %s', (_, args, expected) => {
        const userDate = vi.spyOn(CoreTimeUtils.instance, 'userDate');

        pipe.transform(...args);

        expect(userDate).toHaveBeenCalledWith(...expected);
    });

    it.each([
        [undefined, 'Tuesday, 5 March 2024, 12:00 PM'],
        ['strftimedatetimeshort', '5/03/24, 12:00'],
        ['dflastweekdate', 'Tue'],
        ['strftimetime', '12:00 PM'],
    ])('writes the date in the format %s', (format, expected) => {
        expect(pipe.transform(NOW, format)).toBe(expected);
    });
});

describe('coreDateDayOrTime', () => {
    const pipe = new CoreDateDayOrTimePipe();

    it.each([
        ['earlier today', localTime(0, 8, 30), '08:30 AM'],
        ['later today', localTime(0, 22, 15), '10:15 PM'],
        ['at the start of today', localTime(0, 0), '12:00 AM'],
        ['yesterday', localTime(-1, 23), 'Mon'],
        ['six days ago', localTime(-6, 9), 'Wed'],
        ['seven days ago', localTime(-7, 9), '27/02/24'],
        ['a month ahead', localTime(30, 9), '04/04/24'],
        ['tomorrow, in the locale\'s own words', localTime(1, 9), 'Tomorrow at 9:00 AM'],
    ])('writes a time %s as %s', (_, time, expected) => {
        expect(pipe.transform(time)).toBe(expected);
    });

    it('reads a numeric text as seconds', () => {
        expect(pipe.transform(String(localTime(0, 8, 30)))).toBe('08:30 AM');
    });
});

describe('coreSecondsToHMS', () => {
    const pipe = new CoreSecondsToHMSPipe();

    it.each([
        [3725, '01:02:05'],
        [0, '00:00:00'],
        [59.9, '00:00:59'],
        [-5, '00:00:00'],
        ['-5', '00:00:00'],
        ['', '00:00:00'],
        [null, '00:00:00'],
        [undefined, '00:00:00'],
        ['3725', '01:02:05'],
        [360000, '100:00:00'],
        ['abc', 'abc'],
    ])('shows %s as %s', (value, expected) => {
        expect(pipe.transform(value)).toBe(expected);
    });
});

describe('coreTimeAgo and coreDuration', () => {
    it('a time 5 minutes ago and one 5 minutes ahead read the same', () => {
        const pipe = new CoreTimeAgoPipe();
        const now = NOW / 1000;

        expect([pipe.transform(now - 300), pipe.transform(String(now + 300))]).toEqual(['5 minutes ago', '5 minutes ago']);
    });

    it.each([
        [3725, '1 hour 2 mins'],
        ['90', '1 min 30 secs'],
        [0, 'now'],
    ])('coreDuration of %s is "%s"', (value, expected) => {
        expect(new CoreDurationPipe().transform(value)).toBe(expected);
    });
});

describe('coreCreateLinks', () => {
    const pipe = new CoreCreateLinksPipe();

    it.each([
        ['an address ending a sentence', 'Visit https://a.example/x.', 'Visit <a href="https://a.example/x">https://a.example/x</a>.'],
        ['a "www." address', 'see www.example.com now', 'see <a href="https://www.example.com">www.example.com</a> now'],
        ['an address in parentheses', '(at http://a.example/p)', '(at <a href="http://a.example/p">http://a.example/p</a>)'],
        ['an address with its own parentheses', 'https://a.example/Foo_(bar)', '<a href="https://a.example/Foo_(bar)">https://a.example/Foo_(bar)</a>'],
        ['an address with an encoded query', 'go https://a.example/?a=1&amp;b=2 now', 'go <a href="https://a.example/?a=1&amp;b=2">https://a.example/?a=1&amp;b=2</a> now'],
        ['an address inside markup', '<p>http://a.example</p>', '<p><a href="http://a.example">http://a.example</a></p>'],
        ['no address', 'nothing to link', 'nothing to link'],
        ['the empty text', '', ''],
    ])('links %s', (_, text, expected) => {
        expect(pipe.transform(text)).toBe(expected);
    });

    it.each([
        ['the content of an existing link', '<a href="https://a.example">https://a.example</a>'],
        ['an attribute value', '<img src="https://a.example/i.png" alt="www.a.example">'],
        ['a comment', '<!-- https://a.example -->'],
    ])('leaves %s alone', (_, text) => {
        expect(pipe.transform(text)).toBe(text);
    });

    it('links the addresses after a link but not inside it', () => {
        expect(pipe.transform('<a href="#">see <b>www.b.example</b></a> and www.c.example'))
            .toBe('<a href="#">see <b>www.b.example</b></a> and <a href="https://www.c.example">www.c.example</a>');
    });
});

describe('the date pipes in the app\'s templates', () => {
    /** The pipes that take seconds, and the one that takes milliseconds. */
    const SECONDS_PIPES = ['coreDateDayOrTime', 'coreTimeAgo', 'coreDuration', 'coreSecondsToHMS'];
    const MILLISECONDS_PIPE = 'coreFormatDate';

    /** Every template of the app, by its path. */
    function templates(folder = path.resolve(__dirname, '../..')): [string, string][] {
        return readdirSync(folder, { withFileTypes: true }).flatMap((entry): [string, string][] => {
            const entryPath = path.join(folder, entry.name);
            if (entry.isDirectory()) {
                return templates(entryPath);
            }

            return entry.name.endsWith('.html') ? [[path.relative(folder, entryPath), readFileSync(entryPath, 'utf8')]] : [];
        });
    }

    it('give each pipe its own unit: no seconds pipe a time in milliseconds, no milliseconds pipe one in seconds', () => {
        const wrong = templates().flatMap(([file, html]) => [
            ...Array.from(html.matchAll(new RegExp(`\\* 1000\\s*\\)?\\s*\\|\\s*(${SECONDS_PIPES.join('|')})\\b`, 'g')), (match) => `${file}: ${match[0]}`),
            ...Array.from(html.matchAll(new RegExp(`/ 1000\\s*\\)?\\s*\\|\\s*${MILLISECONDS_PIPE}\\b`, 'g')), (match) => `${file}: ${match[0]}`),
        ]);

        expect(wrong).toEqual([]);
    });

    it.each([
        ['coreDateDayOrTime, from seconds', () => new CoreDateDayOrTimePipe().transform(localTime(0, 8, 30)), '08:30 AM'],
        ['coreTimeAgo, from seconds', () => new CoreTimeAgoPipe().transform(NOW / 1000 - 120), '2 minutes ago'],
        ['coreFormatDate, from milliseconds', () => new CoreFormatDatePipe().transform(NOW, 'strftimedatefullshort'), '5/03/24'],
    ])('shows a time of today as today: %s', (_name, shown, expected) => {
        expect(shown()).toBe(expected);
    });
});
