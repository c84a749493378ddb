import { Injectable } from '@angular/core';
import moment, { type LongDateFormatKey, type MomentInput, type unitOfTime } from 'moment';

import { CoreConstants } from '@/core/constants';
import { adoptDateLibrary } from '@services/lang-locales';
import { makeSingleton, Translate } from '@singletons';
import { currentTimestamp, localDatetimeText } from '@singletons/clock';

// The date library comes with this code, not with the start: the language's locale is set on it as it loads.
adoptDateLibrary(moment);

/** Units of `formatTime`, largest first, with their size in seconds and the keys of their names. */
const TIME_UNITS = [
    { size: CoreConstants.SECONDS_YEAR, singular: 'year', plural: 'years' },
    { size: CoreConstants.SECONDS_DAY, singular: 'day', plural: 'days' },
    { size: CoreConstants.SECONDS_HOUR, singular: 'hour', plural: 'hours' },
    { size: CoreConstants.SECONDS_MINUTE, singular: 'min', plural: 'mins' },
    { size: 1, singular: 'sec', plural: 'secs' },
];

/** Units of `formatDuration`, largest first. */
const DURATION_UNITS: unitOfTime.Base[] = ['years', 'months', 'days', 'hours', 'minutes'];

/**
 * Limits under which the date library names a duration in its own unit: a split duration never
 * reaches them, so 50 minutes read "50 minutes" and not "an hour".
 */
const EXACT_HUMANIZE_THRESHOLDS = { s: 60, m: 60, h: 24, d: 31, M: 12 };

/**
 * Times turned into texts and back. The sites give date formats as strftime patterns inside their
 * language strings; dates are formatted with the date library in the current language's locale.
 * Site times are in seconds, local times in milliseconds.
 */
@Injectable({ providedIn: 'root' })
export class CoreTimeUtilsProvider {

    /** A strftime directive and the date library's token for it; an empty token drops the directive. */
    static readonly FORMAT_REPLACEMENTS: Readonly<Record<string, string>> = {
        '%a': 'ddd',
        '%A': 'dddd',
        '%d': 'DD',
        '%e': 'D',
        '%j': 'DDDD',
        '%u': 'E',
        '%w': 'e',
        '%U': 'ww',
        '%V': 'WW',
        '%W': 'ww',
        '%b': 'MMM',
        '%B': 'MMMM',
        '%h': 'MMM',
        '%m': 'MM',
        '%C': '',
        '%g': 'GG',
        '%G': 'GGGG',
        '%y': 'YY',
        '%Y': 'YYYY',
        '%H': 'HH',
        '%k': 'H',
        '%I': 'hh',
        '%l': 'h',
        '%M': 'mm',
        '%p': 'A',
        '%P': 'a',
        '%r': 'hh:mm:ss A',
        '%R': 'HH:mm',
        '%S': 'ss',
        '%T': 'HH:mm:ss',
        '%X': 'LTS',
        '%z': 'ZZ',
        '%Z': 'ZZ',
        '%c': 'LLLL',
        '%D': 'MM/DD/YY',
        '%F': 'YYYY-MM-DD',
        '%s': 'X',
        '%x': 'L',
        '%n': '\n',
        '%t': '\t',
        '%%': '%',
    };

    /** The date library's pattern for a strftime pattern; literal text goes in brackets. "" for a non-text. */
    convertPHPToMoment(format: unknown): string {
        if (typeof format !== 'string') {
            return '';
        }

        let converted = '';
        let literalOpen = false;
        for (let i = 0; i < format.length; i++) {
            if (format[i] === '%') {
                const directive = format.slice(i, i + 2);
                i++;
                if (literalOpen) {
                    converted += ']';
                    literalOpen = false;
                }
                converted += CoreTimeUtilsProvider.FORMAT_REPLACEMENTS[directive] ?? directive;
            } else {
                if (!literalOpen) {
                    converted += '[';
                    literalOpen = true;
                }
                converted += format[i];
            }
        }

        return literalOpen ? converted + ']' : converted;
    }

    /** A pattern for the date-time picker: no brackets, and a 24-hour clock instead of " A". */
    fixFormatForDatetime(format: string): string {
        if (!format) {
            return '';
        }

        format = format.replace(/[[\]]/g, '');
        if (format.includes('A')) {
            format = format.replace(/ ?A/g, '').replace(/h/g, 'H');
        }

        return format;
    }

    /** A duration in words with its two largest units ("1 hour 2 mins"); the text of "core.now" for 0. */
    formatTime(seconds: number): string {
        let rest = Math.abs(seconds);
        const counts = TIME_UNITS.map(({ size, singular, plural }) => {
            const count = Math.floor(rest / size);
            rest -= count * size;

            return { count, name: count === 1 ? singular : plural };
        });

        const texts = counts.map(({ count, name }) => count ? count + ' ' + Translate.instant('core.' + name) : '');
        const largest = counts.findIndex(({ count }) => count !== 0);
        if (largest === -1) {
            return Translate.instant('core.now');
        }
        if (largest === counts.length - 1) {
            return texts[largest];
        }

        return texts[largest] + ' ' + texts[largest + 1];
    }

    /** A duration in the locale's words, years down to minutes, at most that many units (0 counts as 5). */
    formatDuration(seconds: number, precision = 5): string {
        precision = precision || 5;
        const duration = moment.duration(seconds, 'seconds');
        let text = '';

        for (const unit of DURATION_UNITS) {
            const count = duration.get(unit);
            if (count <= 0 || precision <= 0) {
                continue;
            }
            text += ' ' + moment.duration(count, unit).humanize(false, EXACT_HUMANIZE_THRESHOLDS);
            precision--;
        }

        return text.trim();
    }

    /** Minutes and seconds as 1' 30''. */
    formatDurationShort(seconds: number): string {
        const minutes = Math.floor(seconds / 60);
        const rest = seconds - minutes * 60;
        const parts: string[] = [];

        if (minutes > 0) {
            parts.push(minutes + '\'');
        }
        if (rest > 0 || minutes === 0) {
            parts.push(rest + '\'\'');
        }

        return parts.join(' ');
    }

    /** The local time as 14 digits (pattern "YYYYMMDDHHmmSS"), appended to the names of uploaded files. */
    readableTimestamp(): string {
        return moment(Date.now()).format('YYYYMMDDHHmmSS');
    }

    /** The current time in seconds, rounded to the nearest second. */
    timestamp(): number {
        return currentTimestamp();
    }

    /**
     * A time in ms formatted in the current language. The format is a translation key or a pattern;
     * days and (the first) 12-hour hour lose their leading zero unless told otherwise.
     */
    userDate(timestamp: number, format?: string, convert = true, fixDay = true, fixHour = true): string {
        format = Translate.instant(format ? format : 'core.strftimedaydatetime') as string;

        if (fixDay) {
            format = format.replace(/%d/g, '%e');
        }
        if (fixHour) {
            format = format.replace('%I', '%l');
        }
        if (convert) {
            format = this.convertPHPToMoment(format);
        }

        return moment(timestamp).format(format);
    }

    /** The local date and time as "YYYY-MM-DDTHH:mm:ss.SSS" and "Z", the value format of date-time inputs. */
    toDatetimeFormat(timestamp?: number): string {
        return localDatetimeText(timestamp);
    }

    /**
     * A date in seconds. With the offset, the date's UTC time is read as local time: a value of a
     * date-time input is the local time marked "Z", so a text ending in "Z" gets it when the flag is left
     * out. The offset taken off is the one of that date (summer or winter time), not today's.
     */
    convertToTimestamp(date: MomentInput, applyOffset?: boolean): number {
        const reading = moment(date);

        if (applyOffset ?? (typeof date === 'string' && date.endsWith('Z'))) {
            const utc = reading.clone().utc();

            return moment([utc.year(), utc.month(), utc.date(), utc.hours(), utc.minutes(), utc.seconds(), utc.milliseconds()]).unix();
        }

        return reading.unix();
    }

    /** The current locale's pattern for a long-date token such as "LT" or "LLL". */
    getLocalizedDateFormat(token: LongDateFormatKey): string {
        return moment.localeData().longDateFormat(token);
    }

    /** The start of the local day of a time in seconds (of today without one), in seconds. */
    getMidnightForTimestamp(timestamp?: number): number {
        const day = timestamp === undefined ? moment() : moment(timestamp * 1000);

        return day.startOf('day').unix();
    }

    /** The default latest year of date pickers: this year plus 20. */
    getDatetimeDefaultMax(): string {
        return String(moment().year() + 20);
    }

    /** The default earliest year of date pickers: this year minus 20. */
    getDatetimeDefaultMin(): string {
        return String(moment().year() - 20);
    }

}

export const CoreTimeUtils = makeSingleton(CoreTimeUtilsProvider);
