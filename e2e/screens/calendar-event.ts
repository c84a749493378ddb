import type { Locator } from 'playwright-core';

import { settled } from './app';
import { HeaderMenuScreen } from './header-menu';
import { linesOf } from './screen';

/**
 * One calendar event: its name in the header, the menu (synchronise, edit, delete, restore), the
 * offline warning, the card of its details and the activity button.
 */
export class CalendarEventScreen extends HeaderMenuScreen {

    /** The element of the page, for an accessibility scan of it alone. */
    static readonly SCOPE = 'page-addon-calendar-event';

    get root(): Locator {
        return this.page.locator(CalendarEventScreen.SCOPE).last();
    }

    get heading(): Locator {
        return this.root.getByRole('banner').getByRole('heading', { level: 1 });
    }

    get content(): Locator {
        return this.root.getByRole('main');
    }

    /** Resolves once the page has loaded: the event's card, or nothing after a failure. */
    override async shown(): Promise<this> {
        await this.root.locator('core-loading .core-loading-content').first().waitFor({ state: 'attached' });
        await settled(this.page);

        return this;
    }

    /** Waits until the event's card shows. */
    async eventShown(): Promise<this> {
        await this.card.waitFor();
        await settled(this.page);

        return this;
    }

    get card(): Locator {
        return this.content.locator('.addon-calendar-event-card');
    }

    /** The offline warning card. */
    get offlineWarning(): Locator {
        return this.content.locator('.addon-calendar-event-offline');
    }

    /** The card's rows as shown: heading, then value, by the row's heading. */
    async rows(): Promise<Record<string, string>> {
        const rows: Record<string, string> = {};
        for (const row of await this.card.locator('ion-item').all()) {
            const [heading, ...value] = await linesOf(row);
            rows[heading] = value.join(' ');
        }

        return rows;
    }

    /** The row under that heading. */
    row(heading: string): Locator {
        return this.card.locator('ion-item').filter({ has: this.page.locator('.item-heading', { hasText: heading }) });
    }

    /** The course row's link. */
    get courseLink(): Locator {
        return this.card.getByRole('link', { name: /^Course/ });
    }

    get locationLink(): Locator {
        return this.row('Location').getByRole('link');
    }

    get activityButton(): Locator {
        return this.card.getByRole('button', { name: 'Go to activity' }).or(this.card.getByRole('link', { name: 'Go to activity' }));
    }

    get reminders(): Locator {
        return this.content.locator('.addon-calendar-event-reminders');
    }

}
