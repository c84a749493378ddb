/*
 * Checks the helper's two jobs around the notification preferences and notification addresses
 * against a test site. The first suite registers message output handlers, then runs the shared
 * `PREFERENCES` through the formatting, whose result feeds the lookup of components by processor.
 * The second suite opens addresses with the system browser replaced by a spy, and compares the
 * address handed over with the calls the site received. Both suites start the app before adding
 * the site.
 */
import { until, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { AddonMessageOutputDelegate } from '@addons/messageoutput/services/messageoutput-delegate';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { mockSingleton } from '@testing/utils';
import type { AddonNotificationsPreferences } from './notifications';
import { AddonNotificationsHelper } from './notifications-helper';

const site = useTestSite();

/** A processor's delivery settings of one notification kind. */
const delivery = (name: string): { name: string; locked: boolean; enabled: boolean } => ({ name, locked: false, enabled: true });

/** Preferences with three processors and two components, as a site sends them. */
const PREFERENCES: AddonNotificationsPreferences = {
    userid: 3,
    disableall: 0,
    processors: [
        { name: 'popup', displayname: 'Web', hassettings: false },
        { name: 'airnotifier', displayname: 'Mobile', hassettings: true },
        { name: 'email', displayname: 'Email', hassettings: true },
    ],
    components: [
        { displayname: 'Forum', notifications: [
            { displayname: 'Subscribed forum posts', processors: [delivery('popup'), delivery('airnotifier')] },
            { displayname: 'Digests', processors: [delivery('email')] },
        ] },
        { displayname: 'Assignment', notifications: [
            { displayname: 'Assignment notifications', processors: [delivery('popup')] },
        ] },
    ],
};

describe('the notification preferences', () => {
    beforeEach(async () => {
        await startApp();
        await addTestSite(site);
        // Gives `airnotifier` an enabled handler and `email` a disabled one, while `popup` gets
        // none here, so both ways of being unsupported are covered.
        for (const [processorName, enabled] of [['airnotifier', true], ['email', false]] as const) {
            AddonMessageOutputDelegate.registerHandler({
                name: 'TestMessageOutput' + processorName,
                processorName,
                isEnabled: async () => enabled,
                getDisplayData: () => ({ priority: 600, label: 'test', icon: 'fas-cog', page: 'test' }),
            });
        }
        // A handler's `isEnabled` answers asynchronously, so registering isn't enough: formatting
        // before this wait ends could still find `airnotifier` unsupported.
        await until(() => AddonMessageOutputDelegate.hasHandler('airnotifier', true));
    });

    it('marks supported the processors whose message output handler is enabled, and gives each kind its processors by name', () => {
        const formatted = AddonNotificationsHelper.formatPreferences(PREFERENCES);

        expect(formatted.processors.map((processor) => [processor.name, processor.supported])).toEqual([
            ['popup', false],
            ['airnotifier', true],
            ['email', false],
        ]);
        expect(Object.keys(formatted.components[0].notifications[0].processorsByName)).toEqual(['popup', 'airnotifier']);
        // `toBe` compares identity: the entry by name is the same object as in the kind's own
        // list, not a copy, so a change through one shows in the other.
        expect(formatted.components[0].notifications[1].processorsByName.email).toBe(PREFERENCES.components[0].notifications[1].processors[0]);
        // Fields that the formatting doesn't touch are carried over by its spread.
        expect(formatted).toMatchObject({ userid: 3, disableall: 0 });
    });

    it.each([
        ['the one named', 'email', true, 'email'],
        ['the first for an unknown name', 'sms', true, 'popup'],
        ['none for an unknown name without falling back', 'sms', false, undefined],
    ])('picks %s as the processor', (_name, wanted, fallback, found) => {
        // `?.name` turns a missing processor into undefined, which the last row expects. With
        // falling back, the unknown `sms` gives the first of the list, `popup`.
        expect(AddonNotificationsHelper.getProcessor(PREFERENCES.processors, wanted, fallback)?.name).toBe(found);
    });

    // For `email`, Forum keeps Digests and loses its forum posts kind, while Assignment is left
    // with no kinds and drops out whole. For `sms` that happens to both components, which leaves
    // an empty list.
    it.each([
        ['popup', [['Forum', 'Subscribed forum posts'], ['Assignment', 'Assignment notifications']]],
        ['email', [['Forum', 'Digests']]],
        ['sms', []],
    ])('lists, for %s, the components with kinds it delivers and only those kinds', (processorName, view) => {
        const { components } = AddonNotificationsHelper.formatPreferences(PREFERENCES);

        expect(AddonNotificationsHelper.getProcessorComponents(processorName, components)
            .map((component) => [component.displayname, ...component.notifications.map((notification) => notification.displayname)])).toEqual(view);
    });

    it('gives nothing for an empty list of processors', () => {
        // Falling back is on by default, but the first item of an empty list is undefined too.
        expect(AddonNotificationsHelper.getProcessor([], 'popup')).toBeUndefined();
    });
});

describe('opening a notification\'s address', () => {
    beforeEach(async () => {
        await startApp();
        await addTestSite(site);
    });

    it.each([
        ['the current site\'s page through a key of the auto-login', '/admin/tool/dataprivacy/mydatarequests.php', true],
        ['another host\'s page as it is, asking the site for no key', 'https://elsewhere.test/open-day', false],
    ])('opens %s', async (_name, address, signedIn) => {
        // A row that starts with a slash is a page of the test site and gets the site's URL in
        // front; the other row is already a full address.
        const url = address.startsWith('/') ? site.url + address : address;
        // The spy resolves without opening a window and records the address it was given.
        const openInBrowser = vi.spyOn(CoreUtils.instance, 'openInBrowser').mockResolvedValue();
        // The wait for a key shows as a loading modal.
        mockSingleton(CoreDomUtils, { showModalLoading: async () => ({ dismiss: async () => undefined }) as never });

        await AddonNotificationsHelper.openUrl(url, { autoLogin: true });

        const [[opened]] = openInBrowser.mock.calls;
        // The target is encoded whole, so that it stays a single `urltogo` parameter. The key must
        // be the one the site's state holds, not just any key.
        expect(opened).toBe(signedIn
            ? `${site.url}/admin/tool/mobile/autologin.php?userid=3&key=${(site.state.autologinKeys as { key: string }[])[0]?.key}&urltogo=${encodeURIComponent(url)}`
            : url);
        // Another host must cost no key request at all, not merely leave the key out of the
        // address.
        expect(wsCalls(site, 'tool_mobile_get_autologin_key')).toHaveLength(signedIn ? 1 : 0);
    });
});
