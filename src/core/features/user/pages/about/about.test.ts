/*
 * Drives a user's about page against a simulated site and checks the values the page works out for
 * its template, which is not rendered here. Before each test the app starts with the user tables
 * and a teacher logs in; openPage then creates the page and waits for its first load. Tests change
 * the site's fixture users either before opening, to shape the first load, or after it, so that
 * only a refresh can bring the change to the page.
 */
import { CorePageLoad } from '@classes/page-load';
import { recordScreen } from '@testing/screen';
import { useTestSite } from '@testing/site-session';
import { addTestSite, recordEvents, startApp } from '@testing/sites';
import { SITE_SCHEMA } from '../../services/database/user';
import { CoreUserProvider } from '../../services/user';
import { CoreUserAboutPage } from './about';

const site = useTestSite();

/** The site's fixture user of that id. */
const fixtureUser = (id: number) => site.state.data.users.find((user: { id: number }) => user.id === id);

/** The page opened with the route's parameters, once its first load has ended. */
async function openPage(params: Record<string, unknown>) {
    // Has to come before the page is created: the page reads userId and courseId from the route in
    // its field initialisers.
    const screen = recordScreen(params);
    const page = new CoreUserAboutPage();
    await page.ngOnInit();

    return { page, screen };
}

beforeEach(async () => {
    await startApp({ schemas: [[SITE_SCHEMA]] });
    await addTestSite(site, 'teacher');
});

describe('what the page shows', () => {
    // The expected four are hasContact, hasDetails, formattedAddress and encodedAddress. User 5
    // shows the difference between them: a city and a country are enough for hasContact, but
    // without a street address no line is formatted, and so no map link is built.
    it.each<[string, () => void, number, [boolean, boolean, string | undefined, string | undefined]]>([
        ['an address, a city and a country as one line with its map', () => undefined, 20,
            [true, true, 'Calle Mayor 5, Granada, Spain', 'geo:0,0?q=Calle%20Mayor%205%2C%20Granada%2C%20Spain']],
        ['a city and a country without an address as no line', () => undefined, 5, [true, false, undefined, undefined]],
        ['only custom fields as details', () => {
            // Empties each field that hasContact reads, and url and interests too, so the custom
            // fields alone can make hasDetails true.
            Object.assign(fixtureUser(20), { email: '', address: '', city: '', country: '', phone1: '', phone2: '', url: '', interests: '' });
        }, 20, [false, true, undefined, undefined]],
        ['only a name as nothing', () => undefined, 21, [false, false, undefined, undefined]],
    ])('reads %s', async (_label, arrange, userId, expected) => {
        arrange();

        const { page, screen } = await openPage({ userId });

        expect([page.hasContact, page.hasDetails, page.formattedAddress, page.encodedAddress]).toEqual(expected);
        expect([page.load.state, page.title, screen.errors]).toEqual(['loaded', page.user?.fullname, []]);
    });

    it('tells on the page that the user can\'t be loaded, in no dialog', async () => {
        const { page, screen } = await openPage({ userId: 999 });

        expect([page.load.state, page.user]).toEqual(['failed', undefined]);
        // The rejection of the first load stays in load.error; the page shows it from there
        // instead of opening a dialog.
        expect(CorePageLoad.describeFailure(page.load.error)).toEqual({ kind: 'error', message: 'Cannot retrieve user info.' });
        expect(screen.errors).toEqual([]);
    });
});

describe('refreshing', () => {
    it('reads the site again, drops the removed address and tells the profile', async () => {
        const { page } = await openPage({ userId: 20, courseId: 2 });
        // Changed after the first load, so the page can only learn of it by dropping its cached
        // user. The city alone gives no line: with an empty address formattedAddress goes back to
        // undefined.
        Object.assign(fixtureUser(20), { address: '', city: 'Málaga' });
        const events = recordEvents([CoreUserProvider.PROFILE_REFRESHED]);
        let completed = 0;

        await page.refreshUser({ complete: () => completed++ });

        expect([page.formattedAddress, page.user?.city, completed]).toEqual([undefined, 'Málaga', 1]);
        expect(events.map((event) => event.data)).toEqual([expect.objectContaining({ courseId: 2, userId: 20, user: page.user })]);
    });

    it('keeps what it showed and still completes the pull when the site fails', async () => {
        const { page, screen } = await openPage({ userId: 20 });
        const shown = page.user;
        site.state.addFault({ function: 'core_user_get_users_by_field', kind: 'exception', errorcode: 'dmlreadexception', message: 'Error reading from database' });
        // The site now differs from what the page shows, so a read that got past the fault would
        // be seen in the city.
        Object.assign(fixtureUser(20), { city: 'Málaga' });
        let completed = 0;

        await page.refreshUser({ complete: () => completed++ });

        // The refresh resolves without a rejection, and complete runs once, so the pull-to-refresh
        // control doesn't stay open after a failure.
        expect([page.user?.city, page.formattedAddress, completed]).toEqual([shown?.city, 'Calle Mayor 5, Granada, Spain', 1]);
        expect([page.load.state, screen.errors]).toEqual(['loaded', []]);
    });
});
