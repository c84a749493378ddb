// @vitest-environment jsdom
import { provideLocationMocks } from '@angular/common/testing';
import type { EnvironmentInjector } from '@angular/core';
import { provideRouter } from '@angular/router';

import { textOf } from '@features/course/components/course-components.testing';
import { CoreApp } from '@services/app';
import { CoreConfig } from '@services/config';
import { CoreSites } from '@services/sites';
import { CoreEvents } from '@singletons/events';
import { useTestSite } from '@testing/site-session';
import { addTestSite, siteSchemaProviders } from '@testing/sites';
import { componentOf, renderTemplate, startComponentTest } from '@testing/templates';
import { AddonCalendar, AddonCalendarProvider } from '../../services/calendar';
import { AddonCalendarSettingsPage } from './settings';
import { AddonCalendarSettingsPageModule } from './settings.module';

/**
 * Both tests register this session through start(), which builds a fresh injector for each run.
 */
const site = useTestSite();

/**
 * The order matters: the injector comes first because the services are resolved from it, then the
 * app's database, then the tables of sites and config, and the site last because adding it needs
 * those tables.
 */
async function start(): Promise<EnvironmentInjector> {
    const injector = startComponentTest([...siteSchemaProviders(), provideRouter([]), provideLocationMocks()]);
    // Registered before the first await, so the injector is destroyed even when a later step of
    // the setup rejects.
    onTestFinished(() => injector.destroy());
    await CoreApp.initializeDatabase();
    await Promise.all([CoreSites.initializeDatabase(), CoreConfig.initializeDatabase()]);
    await addTestSite(site, 'student');

    return injector;
}

/** The page once its row shows: the page, its select and the texts of the choices. */
async function open(injector: EnvironmentInjector): Promise<{ page: AddonCalendarSettingsPage; select: HTMLIonSelectElement; choices: string[] }> {
    const rendered = await renderTemplate(injector, '<page-addon-calendar-settings />', {}, [AddonCalendarSettingsPageModule]);
    const page = componentOf<AddonCalendarSettingsPage>(rendered, 'page-addon-calendar-settings');
    // ngOnInit reads the stored time asynchronously, so one round of change detection may come too
    // early. A failed expect makes waitFor try again, with a new round each time.
    await vi.waitFor(async () => {
        await rendered.detectChanges();
        expect(rendered.element.querySelector('ion-select')).not.toBeNull();
    });
    const select = rendered.element.querySelector('ion-select') as HTMLIonSelectElement;

    return { page, select, choices: [...select.querySelectorAll('ion-select-option')].map(textOf) };
}

describe('the calendar\'s settings', () => {
    it.each<[string, number | undefined, number | undefined]>([
        ['an unset default as 60 minutes', undefined, 60],
        ['a stored default among the choices', 1440, 1440],
        ['a stored default of none of the choices with none chosen', 45, undefined],
    ])('show %s', async (_label, stored, chosen) => {
        const injector = await start();
        // The unset case must write nothing, so that the 60 comes from the service's own fallback
        // and not from a stored value.
        if (stored !== undefined) {
            await AddonCalendar.setDefaultNotificationTime(stored);
        }

        const { select, choices } = await open(injector);

        expect(choices).toEqual(['Disabled', '10 mins', '30 mins', '1 hour', '2 hours', '6 hours', '12 hours', '1 day']);
        const values = [...select.querySelectorAll('ion-select-option')].map((option) => option.value);
        // The select may still hold a value that no option has, such as 45. That counts as
        // undefined here, meaning that no choice appears selected.
        expect(values.includes(select.value) ? select.value : undefined).toBe(chosen);
    });

    it('stores the time chosen for the site and tells the calendar views', async () => {
        const injector = await start();
        const siteId = CoreSites.getCurrentSiteId();
        const heard: unknown[] = [];
        // The listener has to be in place before updateDefaultTime runs, since the page triggers
        // the event within that call.
        CoreEvents.on(AddonCalendarProvider.DEFAULT_NOTIFICATION_TIME_CHANGED, (data) => heard.push(data), siteId);
        const { page } = await open(injector);

        // 0 is the edge case: it is falsy, yet it has to be stored as a real choice ("Disabled")
        // and not be taken for an unset time, which would show as 60.
        page.updateDefaultTime(0);

        // The page doesn't wait for its write, so the stored value is polled. The key ends in the
        // site's id, which keeps the setting separate for each site.
        await vi.waitFor(async () => expect(await CoreConfig.get('xbaCalendarDefaultNotifTime#' + siteId)).toBe(0));
        // Matching against an array also checks its length, so a second trigger would fail here.
        expect(heard).toMatchObject([{ time: 0 }]);
    });
});
