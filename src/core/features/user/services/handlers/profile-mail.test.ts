/*
 * Covers when the e-mail button is offered and what pressing it does. The current user and the
 * opening of addresses are replaced by stubs, so no mail app is started.
 */
import { CoreUtils } from '@services/utils/utils';
import { CoreSites } from '@services/sites';
import { mockSingleton } from '@testing/utils';
import { CoreUserProfileMailHandler } from './profile-mail';

describe('the e-mail button of a profile', () => {
    beforeEach(() => {
        // User 3 is the current one, so the row with id 3 is refused although it has an address.
        mockSingleton(CoreSites, { getCurrentSiteUserId: () => 3 });
    });

    it.each<[string, Record<string, unknown>, boolean]>([
        ['another user with an address', { id: 5, email: 'ana@campus.test' }, true],
        ['the current user', { id: 3, email: 'student@campus.test' }, false],
        ['a user whose address the site doesn\'t show', { id: 7 }, false],
        ['a user with an empty address', { id: 7, email: '' }, false],
    ])('is offered for %s as told', async (_label, user, offered) => {
        expect(await CoreUserProfileMailHandler.isEnabledForUser({ fullname: 'Someone', ...user } as never)).toBe(offered);
    });

    it('opens the mail app without the warning about leaving the app, and keeps the press from the page', () => {
        const openInBrowser = vi.fn(async () => undefined);
        mockSingleton(CoreUtils, { openInBrowser });
        // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
        // false whatever the handler did.
        const event = new Event('click', { cancelable: true });
        const stop = vi.spyOn(event, 'stopPropagation');

        const data = CoreUserProfileMailHandler.getDisplayData();
        data.action?.(event, { id: 5, fullname: 'Ana Martín', email: 'ana@campus.test' });

        expect([data.icon, data.title, data.class]).toEqual(['mail', 'core.user.sendemail', 'core-user-profile-mail']);
        expect(openInBrowser).toHaveBeenCalledWith('mailto:ana@campus.test', { showBrowserWarning: false });
        // Both are needed: preventing the default doesn't stop the event from reaching parent
        // elements, and stopping it there doesn't prevent the default.
        expect([event.defaultPrevented, stop.mock.calls.length]).toEqual([true, 1]);
    });
});
