/*
 * Runs the login cron handler against mocked site services and checks what reaches the app check.
 * The table pairs a given or current site id with the expected calls of checkApplication, down to
 * no call at all. The last test covers the one failure that does reach the caller, a site that
 * isn't found.
 */
import type { CoreSite } from '@classes/site';
import { CoreSites } from '@services/sites';
import { mockSingleton } from '@testing/utils';
import { CoreLoginCronHandler } from './cron';

const CONFIG = { wwwroot: 'https://campus.example', httpswwwroot: 'https://campus.example', sitename: 'Campus', tool_mobile_minimumversion: '4.0' };

describe('the login cron handler', () => {
    it.each<[string, string | undefined, string, boolean, unknown[][]]>([
        ['checks the app against the given site\'s public configuration', 'site-1', '', true, [[CONFIG]]],
        ['takes the current site without site id', undefined, 'site-1', true, [[CONFIG]]],
        ['checks against nothing when the configuration can\'t be fetched', 'site-1', '', false, [[undefined]]],
        ['does nothing without site id and without current site', undefined, '', true, []],
    ])('%s', async (_label, siteId, currentSiteId, reachable, checks) => {
        // The id asked for is recorded, so the last assertion sees which id the handler settled
        // on.
        const getSite = vi.fn(async (id?: string) => ({
            getId: () => id,
            getPublicConfig: async () => {
                if (!reachable) {
                    throw new Error('Unreachable');
                }

                return CONFIG;
            },
        }) as unknown as CoreSite);
        // The check refuses: the run doesn't wait for it nor fail with it.
        const checkApplication = vi.fn(async () => {
            // If the handler awaited the check, execute would reject with this error and every row
            // that reaches the check would fail.
            throw new Error('Current app version is lower than required version.');
        });
        mockSingleton(CoreSites, { getSite, checkApplication, getCurrentSiteId: () => currentSiteId });

        await CoreLoginCronHandler.execute(siteId);

        // [[undefined]] stands for one call without a configuration, [] for no call.
        expect(checkApplication.mock.calls).toEqual(checks);
        expect(getSite.mock.calls).toEqual(checks.length ? [['site-1']] : []);
    });

    it('fails the run when the site can\'t be found, and is a synchronisation', async () => {
        mockSingleton(CoreSites, { getSite: async () => {
            throw new Error('SiteId not found');
        } });

        // getSite is called outside the handler's try block, so its error comes through, unlike a
        // failing getPublicConfig.
        await expect(CoreLoginCronHandler.execute('gone')).rejects.toThrow('SiteId not found');
        expect(CoreLoginCronHandler.isSync()).toBe(true);
        expect(CoreLoginCronHandler.name).toBe('CoreLoginCronHandler');
    });
});
