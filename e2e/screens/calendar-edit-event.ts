import type { Locator } from 'playwright-core';

import { settled } from './app';
import { choiceEntries, choiceText, chooseEntry } from './choices';
import { tabTo } from './keyboard';
import { Screen } from './screen';

/**
 * The form of a calendar event: name, start, type with its course or group, the advanced section
 * (description, location, duration, repeats or the series choice), save and, for an event stored
 * offline, discard.
 */
export class CalendarEditEventScreen extends Screen {

    /** The element of the page, for an accessibility scan of it alone. */
    static readonly SCOPE = 'page-addon-calendar-edit-event';

    get root(): Locator {
        return this.page.locator(CalendarEditEventScreen.SCOPE).last();
    }

    get heading(): Locator {
        return this.root.getByRole('banner').getByRole('heading', { level: 1 });
    }

    get content(): Locator {
        return this.root.getByRole('main');
    }

    /** Resolves once the page has loaded: its form, or nothing after a failure. */
    override async shown(): Promise<this> {
        await super.shown();
        await this.root.locator('core-loading .core-loading-content').first().waitFor({ state: 'attached' });
        await settled(this.page);

        return this;
    }

    get form(): Locator {
        return this.content.locator('form');
    }

    get name(): Locator {
        return this.content.getByRole('textbox', { name: /Event title/ });
    }

    /** The start's button, which reads the start as shown. */
    get start(): Locator {
        return this.content.locator('.addon-calendar-edit-event-timestart');
    }

    /** The start as the page shows it. */
    async startText(): Promise<string> {
        return (await this.start.locator('.addon-calendar-edit-event-date').innerText()).trim();
    }

    /** The type's row: a choice with more than one type, its only type as text otherwise. */
    get type(): Locator {
        return this.content.locator('.addon-calendar-edit-event-type');
    }

    /** The course choice of a course event. */
    get course(): Locator {
        return this.content.locator('.addon-calendar-edit-event-course ion-select');
    }

    get groupCourse(): Locator {
        return this.content.locator('.addon-calendar-edit-event-groupcourse ion-select');
    }

    get group(): Locator {
        return this.content.locator('.addon-calendar-edit-event-group ion-select');
    }

    get noGroups(): Locator {
        return this.content.locator('.addon-calendar-edit-event-nogroups');
    }

    /** The text a choice shows: its chosen entry, or its placeholder. */
    choiceText(select: Locator): Promise<string> {
        return choiceText(select);
    }

    /** Picks an entry of a choice from its action sheet, with the keyboard. */
    choose(select: Locator, entry: string): Promise<void> {
        return chooseEntry(this.page, select, entry);
    }

    /** The entries that a choice offers, as its action sheet lists them (the sheet closed again). */
    choices(select: Locator): Promise<string[]> {
        return choiceEntries(this.page, select);
    }

    get advancedToggle(): Locator {
        return this.content.locator('.addon-calendar-edit-event-toggle');
    }

    /** Opens the advanced section with the keyboard, when closed. */
    async openAdvanced(): Promise<void> {
        if (await this.advancedToggle.getAttribute('aria-expanded') !== 'true') {
            await tabTo(this.page, this.advancedToggle);
            await this.page.keyboard.press('Enter');
            await expect.poll(() => this.advancedToggle.getAttribute('aria-expanded')).toBe('true');
            await settled(this.page);
        }
    }

    /** Picks a day of the month shown (May 2024) in a date field's picker, with the time kept, and closes it with OK. */
    async pickDay(field: Locator, month: number, day: number): Promise<void> {
        await tabTo(this.page, field);
        await this.page.keyboard.press('Enter');
        const modal = this.page.locator('ion-modal.addon-calendar-edit-event-picker.show-modal');
        const picker = modal.locator('ion-datetime.datetime-ready');
        await picker.waitFor();
        await picker.locator(`button.calendar-day[data-month="${month}"][data-day="${day}"]`).click();
        await picker.locator('ion-button', { hasText: 'OK' }).click();
        await expect.poll(() => modal.count()).toBe(0);
        await settled(this.page);
    }

    get description(): Locator {
        return this.content.locator('core-rich-text-editor [contenteditable="true"], core-rich-text-editor textarea').first();
    }

    get location(): Locator {
        return this.content.getByRole('textbox', { name: 'Location' });
    }

    duration(label: 'Without duration' | 'Until' | 'Duration in minutes'): Locator {
        return this.content.locator('ion-radio').filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) });
    }

    get minutes(): Locator {
        return this.content.getByRole('spinbutton', { name: 'Duration in minutes' });
    }

    get until(): Locator {
        return this.content.locator('.addon-calendar-edit-event-until');
    }

    get repeat(): Locator {
        return this.content.getByRole('checkbox', { name: 'Repeat this event' });
    }

    get repeats(): Locator {
        return this.content.getByRole('spinbutton', { name: /Repeat weekly/ });
    }

    /** The series choice's options, as they read. */
    seriesChoice(which: 'all' | 'this'): Locator {
        return this.content.locator('ion-radio').filter({ hasText: which === 'all' ? /Also apply changes to the other/ : /Apply changes to this event only/ });
    }

    get save(): Locator {
        return this.content.getByRole('button', { name: 'Save', exact: true });
    }

    /** Presses Save once the form is valid: pressed while still off, the button takes no focus and the Enter reaches the field. */
    async pressSave(): Promise<void> {
        await this.content.locator('ion-button.addon-calendar-edit-event-save:not([disabled])').waitFor();
        await this.press(this.save);
    }

    get discard(): Locator {
        return this.content.getByRole('button', { name: 'Discard', exact: true });
    }

    /** Types a text into a field reached with the keyboard, replacing what it held. */
    async typeInto(field: Locator, text: string): Promise<void> {
        await tabTo(this.page, field);
        await this.page.keyboard.press('ControlOrMeta+A');
        await this.page.keyboard.press('Backspace');
        await this.page.keyboard.type(text);
    }

    /** Ticks a check box with the keyboard. */
    async check(option: Locator): Promise<void> {
        await tabTo(this.page, option);
        await this.page.keyboard.press('Space');
        await settled(this.page);
    }

    /** Chooses a radio option. */
    async chooseRadio(option: Locator): Promise<void> {
        await option.click();
        await settled(this.page);
        await expect.poll(() => option.evaluate((radio) => radio.classList.contains('radio-checked'))).toBe(true);
    }

}
