import { CORE_COMPILE_SERVICES } from '@features/siteplugins';
import { getSingletonsInjector } from '@singletons/singleton';
import { useTestSite } from '@testing/site-session';
import { addTestSite, siteTables, startAppWithModule } from '@testing/sites';
import { AddonCalendarModule } from './calendar.module';
import { AddonCalendarProvider } from './services/calendar';
import { AddonCalendarOfflineProvider } from './services/calendar-offline';

const site = useTestSite();

describe('the calendar module', () => {
    it('gives a new site database the local copy and both offline tables, of which deleting cached data empties only the events', async () => {
        await startAppWithModule(AddonCalendarModule);
        const { tables, cleared } = await siteTables(await addTestSite(site));

        expect(tables).toEqual(expect.arrayContaining([
            'addon_calendar_events_3', 'addon_calendar_reminders', 'addon_calendar_offline_events', 'addon_calendar_deleted_events',
        ]));
        expect(cleared.filter((table) => table.startsWith('addon_calendar_'))).toEqual(['addon_calendar_events_3']);
    });

    it('hands the calendar service and its offline store to site plugins, in that order', async () => {
        await startAppWithModule(AddonCalendarModule);

        expect(getSingletonsInjector()?.get(CORE_COMPILE_SERVICES)).toContainEqual([AddonCalendarProvider, AddonCalendarOfflineProvider]);
    });
});
