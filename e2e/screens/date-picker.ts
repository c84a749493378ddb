import type { Locator } from 'playwright-core';

/** The day of the month that holds the focus in a date picker's calendar, if one does. */
const focusedDay = (picker: Locator): Promise<number> => picker.evaluate((datetime) =>
    Number((datetime.shadowRoot ?? document).activeElement?.getAttribute('data-day') ?? Number.NaN));

/**
 * Picks a day of the month a date picker's calendar (an ion-datetime) shows, with the keyboard: the
 * calendar, once it has the focus, gives it to the day it stands on; the arrow keys go day by day to
 * the one wanted, each once the focus has moved, and Enter picks it. A pointer's tap on the first of a
 * month picked the day at that place in the next month's grid (15 January became 19 February).
 */
export async function pickCalendarDay(picker: Locator, day: number): Promise<void> {
    // Until it is ready the calendar still scrolls to its month.
    await expect.poll(() => picker.evaluate((datetime) => datetime.classList.contains('datetime-ready'))).toBe(true);
    await picker.locator('.calendar-body').focus();
    await expect.poll(() => focusedDay(picker)).toBeGreaterThan(0);
    // Each key moves the focus once the calendar has drawn it: the next key waits for that.
    for (let at = await focusedDay(picker); at !== day; at += day > at ? 1 : -1) {
        await picker.page().keyboard.press(day > at ? 'ArrowRight' : 'ArrowLeft');
        await expect.poll(() => focusedDay(picker)).toBe(day > at ? at + 1 : at - 1);
    }
    await picker.page().keyboard.press('Enter');
}
