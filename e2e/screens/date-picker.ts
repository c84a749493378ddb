import type { Locator } from 'playwright-core';

/**
 * Taps a day of a date picker's calendar (an ion-datetime) as a finger does, held down for a moment: a
 * press and release in the same instant, on the first of a month, made the calendar pick the day at
 * that place in the next month's grid (15 January became 19 February).
 */
export async function tapCalendarDay(day: Locator): Promise<void> {
    await day.click({ delay: 100 });
}
