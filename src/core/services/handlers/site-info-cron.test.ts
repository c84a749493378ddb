/*
 * Runs the cron handler's execute() against a simulated site that has two stored accounts, student
 * and teacher. Setup stores both while the site still has its first name and then renames it, so a
 * row holding the new name has been refreshed and one holding the old name hasn't. The tests
 * replace the site-info web service function to control when a call ends or fails. They then
 * compare the stored rows, the number of requests and the SITE_UPDATED events.
 */
import { CoreApp } from '@services/app';
import { SITES_TABLE_NAME, type CoreSiteDBEntry } from '@services/database/sites';
import { CoreSites } from '@services/sites';
import { CoreEvents } from '@singletons/events';
import { REST_PATH, useTestSite } from '@testing/site-session';
import { addTestSite, recordEvents, startApp } from '@testing/sites';
import { functions as webserviceFunctions } from '../../../../test-site/functions/core_webservice.mjs';
import { WSException } from '../../../../test-site/ws-exception.mjs';
import { CoreSiteInfoCronHandler } from './site-info-cron';

const site = useTestSite();

let studentId: string;
let teacherId: string;

beforeEach(async () => {
    await startApp();
    studentId = await addTestSite(site, 'student');
    teacherId = await addTestSite(site, 'teacher', false);
    // Must come after both accounts are added: their rows then still hold 'Brelin Test Campus',
    // and only a refresh can bring in the new name.
    site.state.data.site.sitename = 'Renamed Campus';
});

/** The site name in the stored row of a site. */
async function storedSiteName(siteId: string): Promise<string | undefined> {
    const row = await CoreApp.getDB().getRecord<CoreSiteDBEntry>(SITES_TABLE_NAME, { id: siteId });

    // A row without info gives undefined here, so a test fails on its comparison and not on a
    // parse error.
    return JSON.parse(row.info ?? '{}').sitename;
}

const siteInfoCalls = (): number => site.requests(REST_PATH, 'core_webservice_get_site_info').length;

describe('site-info refresh', () => {
    it('refreshes every stored site at the same time, storing and announcing the new information', async () => {
        const original = webserviceFunctions.core_webservice_get_site_info;
        // Each call waits until both have arrived: the refreshes must run side by side to end.
        let arrived = 0;
        // The promise executor runs at once, so this is set before the replaced function can be
        // called; the compiler can't see that, hence the "!".
        let releaseAll!: () => void;
        const bothArrived = new Promise<void>((resolve) => releaseAll = resolve);
        site.state.addFunction('core_webservice_get_site_info', async (params: object, context: object) => {
            if (++arrived === 2) {
                releaseAll();
            }
            await bothArrived;

            return original(params, context);
        });
        const events = recordEvents([CoreEvents.SITE_UPDATED]);
        // Counted just before the run, so that requests made during setup don't enter the
        // difference.
        const before = siteInfoCalls();

        await CoreSiteInfoCronHandler.execute();

        expect(siteInfoCalls() - before).toBe(2);
        expect([await storedSiteName(studentId), await storedSiteName(teacherId)]).toEqual(['Renamed Campus', 'Renamed Campus']);
        expect((await CoreSites.getSite(teacherId)).getInfo()?.sitename).toBe('Renamed Campus');
        // Sorted on both sides because refreshes that run side by side may end in either order.
        expect(events.map((event) => event.siteId).sort()).toEqual([studentId, teacherId].sort());
    });

    it('goes on with the other sites when one refresh fails, which keeps its stored information', async () => {
        const original = webserviceFunctions.core_webservice_get_site_info;
        site.state.addFunction('core_webservice_get_site_info', (params: object, context: { user: { username: string } }) => {
            // Both accounts belong to the same site, so the user name is what singles out one
            // refresh to fail.
            if (context.user.username === 'teacher') {
                throw new WSException('servicenotavailable', 'Web service is not available.');
            }

            return original(params, context);
        });
        const events = recordEvents([CoreEvents.SITE_UPDATED]);

        await expect(CoreSiteInfoCronHandler.execute()).resolves.toBeUndefined();

        // The failed refresh leaves the teacher's row with the name from before the rename.
        expect([await storedSiteName(studentId), await storedSiteName(teacherId)]).toEqual(['Renamed Campus', 'Brelin Test Campus']);
        expect(events.map((event) => event.siteId)).toEqual([studentId]);
    });

    it('refreshes only the site given', async () => {
        const before = siteInfoCalls();

        await CoreSiteInfoCronHandler.execute(teacherId);

        expect(siteInfoCalls() - before).toBe(1);
        expect([await storedSiteName(studentId), await storedSiteName(teacherId)]).toEqual(['Brelin Test Campus', 'Renamed Campus']);
    });

    it('runs every 3 hours, is no synchronisation and takes no part in a manual one', () => {
        const handler = CoreSiteInfoCronHandler.instance;

        // 3 hours × 60 × 60 × 1000 = 10800000 milliseconds.
        expect([handler.name, handler.getInterval(), handler.isSync()]).toEqual(['CoreSiteInfoCronHandler', 10800000, false]);
        // "in" also looks along the prototype chain, so a method of that name on the class would
        // fail this too.
        expect('canManualSync' in handler).toBe(false);
    });
});
