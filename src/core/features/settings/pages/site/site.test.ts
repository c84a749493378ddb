/*
 * Checks what the site preferences page tells the person when a synchronisation fails. The
 * helper's synchronisation becomes a promise that the test rejects by hand, which leaves room to
 * destroy the page in between, and the error dialog becomes a recorder of messages.
 */
import { CoreError } from '@classes/errors/error';
import { CoreDomUtils } from '@services/utils/dom';
import { mockSingleton } from '@testing/utils';
import { CoreSettingsHelper } from '../../services/settings-helper';
import { CoreSitePreferencesPage } from './site';

describe('CoreSitePreferencesPage synchronising', () => {
    it.each([
        { name: 'the refusal\'s message', error: new CoreError('Can\'t synchronise while offline.'), destroyed: false,
            shown: ['Can\'t synchronise while offline.'] },
        { name: 'the page\'s own message for a failure without one', error: new CoreError(''), destroyed: false,
            shown: ['The site\'s data couldn\'t be synchronised. Check your connection and try again.'] },
        { name: 'nothing once the page is gone', error: new CoreError('Sync failed'), destroyed: true, shown: [] },
    ])('shows $name', async ({ error, destroyed, shown }) => {
        let fail!: () => void;
        mockSingleton(CoreSettingsHelper, {
            synchronizeSite: () => new Promise<void>((_resolve, reject) => {
                // Assigned only once synchronizeSite is called, so synchronize() must reach that
                // call before it first yields.
                fail = () => reject(error);
            }),
        });
        const messages: string[] = [];
        vi.spyOn(CoreDomUtils.instance, 'showErrorModal').mockImplementation(async (shownError) => {
            messages.push(shownError instanceof Error ? shownError.message : String(shownError));

            return null;
        });
        const page = new CoreSitePreferencesPage();

        // Not awaited here: the promise stays pending until `fail` runs, so waiting at this point
        // would never end.
        const synchronising = page.synchronize();
        if (destroyed) {
            page.ngOnDestroy();
        }
        fail();
        await synchronising;

        expect(messages).toEqual(shown);
    });
});
