// Times read from the clock without the date library: the code that runs from the start (downloads,
// logs, handlers) uses these, so that the library loads only with what formats dates.

/** The current time in seconds, rounded to the nearest second. */
export function currentTimestamp(): number {
    return Math.round(Date.now() / 1000);
}

/** A local time in ms (now without one) as "YYYY-MM-DDTHH:mm:ss.SSS" and "Z", the value format of date-time inputs. */
export function localDatetimeText(timestamp?: number): string {
    const date = new Date(timestamp ?? Date.now());
    const pad = (value: number, digits = 2): string => String(value).padStart(digits, '0');

    return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
        + `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}Z`;
}
