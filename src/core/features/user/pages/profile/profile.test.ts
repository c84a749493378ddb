/*
 * Drives the user profile page against a simulated site: when the picture can be changed, how a
 * profile opens or fails, how the person's own picture is kept in step with the site info, and how
 * a new picture is uploaded. A test logs in first and then opens the page, since the page reads
 * from the current site. Results are read from the page's fields, the recorded screen, the app's
 * events and the site's log of web service calls. Mocks and event recorders are set up just before
 * the step they are meant to observe.
 */
import { CoreSites } from '@services/sites';
import { CoreDomUtils, CoreDomUtilsProvider } from '@services/utils/dom';
import { recordScreen } from '@testing/screen';
import { useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, recordEvents, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { CoreFileUploaderHelper } from '@features/fileuploader/services/fileuploader-helper';
import { CoreCanceledError } from '@classes/errors/cancelederror';
import { CorePageLoad } from '@classes/page-load';
import { CoreEvents } from '@singletons/events';
import { SITE_SCHEMA } from '../../services/database/user';
import { CoreUserProvider } from '../../services/user';
import { CoreUserProfilePage } from './profile';

const site = useTestSite();

/** The user's fixture record on the site. */
const fixtureUser = (id: number) => site.state.data.users.find((user: { id: number }) => user.id === id);

/** Logs the fixture user in with the user tables; answers the site id. */
async function logIn(username = 'student'): Promise<string> {
    await startApp({ schemas: [[SITE_SCHEMA]] });

    return addTestSite(site, username);
}

/** The page opened with the route's parameters, once its first load has ended. */
async function openPage(params: Record<string, unknown>) {
    // Set before the page is created, so the parameters are there whenever the page reads the
    // route.
    const screen = recordScreen(params);
    const page = new CoreUserProfilePage();
    // Registered before the first load, so the page is destroyed even if the load or a later check
    // throws. A page left alive could still react to events triggered by another test.
    onTestFinished(() => page.ngOnDestroy());
    await page.ngOnInit();

    return { page, screen };
}

describe('the picture button', () => {
    // User 3 is the student who logs in by default. The rows with a course show the rule: course
    // 1, the site home, counts as the site-wide profile and keeps the button, while course 2 hides
    // it.
    it.each<[string, () => void, Record<string, unknown>, boolean]>([
        ['the person\'s own site-wide profile', () => undefined, { userId: 3 }, true],
        ['their own profile opened with the site home', () => undefined, { userId: 3, courseId: 1 }, true],
        ['their own profile in a course', () => undefined, { userId: 3, courseId: 2 }, false],
        ['another user\'s profile', () => undefined, { userId: 4 }, false],
        ['a site that allows no uploads', () => site.state.data.site.uploadfiles = 0, { userId: 3 }, false],
        ['a site that switches the picture change off', () => site.state.setMobileConfig({ tool_mobile_disabledfeatures: 'CoreUserDelegate_picture' }), { userId: 3 }, false],
    ])('decides on %s', async (_label, arrange, params, shown) => {
        // Runs before the login, so the app meets the site with its upload and feature settings
        // already changed.
        arrange();
        await logIn();

        const { page, screen } = await openPage(params);

        expect(page.canChangeProfilePicture).toBe(shown);
        // Guards the rows that expect no button: a page whose user had failed to load could show
        // none either, and the row would pass for the wrong reason.
        expect(page.user?.id).toBe(params.userId);
        expect(screen.errors).toEqual([]);
    });
});

describe('opening a profile', () => {
    it('shows where the user is and, in a course, their roles', async () => {
        await logIn('teacher');

        const { page: siteWide } = await openPage({ userId: 5 });
        const { page: inCourse } = await openPage({ userId: 5, courseId: 7 });

        expect([siteWide.title, siteWide.user?.address, siteWide.rolesFormatted]).toEqual(['Ana Martín', 'Madrid, Spain', '']);
        expect(inCourse.rolesFormatted).toBe('Student');
        // Comparing the whole array also fixes the number and order of the calls: one view for
        // each page opened. The parameters arrive as strings, hence '5' and '7'.
        expect(wsCalls(site, 'core_user_view_user_profile')).toEqual([
            expect.objectContaining({ userid: '5' }),
            expect.objectContaining({ userid: '5', courseid: '7' }),
        ]);
    });

    // The columns after the code are the expected isDeleted and isEnrolled. A deleted user still
    // counts as enrolled, so each code changes one flag only.
    it.each([
        ['userdeleted', true, true],
        ['notenrolledprofile', false, false],
    ])('reads %s from the view log as the user\'s state', async (code, deleted, enrolled) => {
        await logIn('teacher');
        // Makes the logging of the view fail with this code, while the user's record can still be
        // read. That is why the load is expected to end as loaded, with no error shown.
        fixtureUser(5).viewprofilefailure = code;

        const { page, screen } = await openPage({ userId: 5 });

        expect([page.load.state, page.isDeleted, page.isEnrolled]).toEqual(['loaded', deleted, enrolled]);
        expect(screen.errors).toEqual([]);
    });

    it('fails its load, in no dialog, when neither the site nor the stored users have the profile, and logs no view', async () => {
        await logIn();

        const { page, screen } = await openPage({ userId: 999 });

        expect([page.load.state, page.user]).toEqual(['failed', undefined]);
        expect(CorePageLoad.describeFailure(page.load.error).message).toBe('Cannot retrieve user info.');
        expect(screen.errors).toEqual([]);
        // A view is logged only for a profile that was read, so the failed load must leave no
        // entry.
        expect(wsCalls(site, 'core_user_view_user_profile')).toEqual([]);
    });

    it('logs the view once, when a Retry first reads the user', async () => {
        await logIn('teacher');
        // Fails the read of the user until endFault is called, so the page opens on a failed load
        // and the reload below is the first to succeed.
        const endFault = site.state.failFunction('core_user_get_users_by_field', { errorcode: 'dmlreadexception', message: 'Error reading from database' });
        const { page } = await openPage({ userId: 5 });
        endFault();

        await page.load.reload();
        // Reads the user a second time with success; the single entry expected below shows that a
        // refresh doesn't log another view.
        await page.refreshUser();

        expect([page.load.state, page.user?.id]).toEqual(['loaded', 5]);
        expect(wsCalls(site, 'core_user_view_user_profile')).toEqual([expect.objectContaining({ userid: '5' })]);
    });

    it('goes back when the route has no user', async () => {
        await logIn();

        const { page, screen } = await openPage({});

        expect(screen.navigations).toEqual(['back']);
        expect(screen.errors).toEqual(['Required number param \'userId\' not found.']);
        // Without a user no load ends, so the state is neither loaded nor failed; the error is
        // told in a dialog and the page is left.
        expect(page.load.state).toBe('loading');
    });

    it('takes the e-mail and place of a user that another page refreshed', async () => {
        const siteId = await logIn('teacher');
        const { page } = await openPage({ userId: 5 });

        // The site id limits the event to the site the page belongs to. The checks follow without
        // an await, so the page has to take the new values while the event is being triggered. Its
        // address is put together from the city and country: 'Cádiz' and 'Spain' give 'Cádiz,
        // Spain'.
        CoreEvents.trigger(CoreUserProvider.PROFILE_REFRESHED, { userId: 5, user: { id: 5, fullname: 'Ana', email: 'new@campus.test', city: 'Cádiz', country: 'Spain' } }, siteId);

        expect([page.user?.email, page.user?.address]).toEqual(['new@campus.test', 'Cádiz, Spain']);
    });
});

describe('the picture check of the person\'s own profile', () => {
    const THEME = '/theme/image.php/boost/core/';

    /** Makes the stored site info name another picture than the site's, and keeps it so: the site info can't be read again. */
    function staleSiteInfoPicture(url: string): { updates: number } {
        // An object rather than a plain number, so the test that holds it sees the count grow
        // after this function has returned.
        const calls = { updates: 0 };
        CoreSites.getRequiredCurrentSite().getInfo()!.userpictureurl = url;
        mockSingleton(CoreSites, {
            // Only counts the call and leaves the site info as it is, so the old picture stays
            // however often the page asks for an update.
            updateSiteInfo: async () => {
                calls.updates++;
            },
        });

        return calls;
    }

    it('refreshes the profile once when the two pictures keep differing', async () => {
        await logIn();
        const calls = staleSiteInfoPicture(site.url + '/pluginfile.php/1003/user/icon/boost/f1?rev=1');
        const events = recordEvents([CoreUserProvider.PROFILE_REFRESHED, CoreUserProvider.PROFILE_PICTURE_UPDATED]);

        await openPage({ userId: 3 });

        // One refresh and no picture update: the other screens are told of a picture only once the
        // site info agrees with the profile, which can't happen here.
        expect(events.map((event) => event.name)).toEqual([CoreUserProvider.PROFILE_REFRESHED]);
        // The counts belong to two rounds. The first load reads the user and updates the site
        // info; as the pictures still differ, one refresh does both again. Then it has to stop, or
        // the page would refresh without end.
        expect(calls.updates).toBe(2);
        expect(wsCalls(site, 'core_user_get_users_by_field')).toHaveLength(2);
    });

    it('counts two default pictures of the theme as the same, with different addresses', async () => {
        await logIn();
        // Without a picture of their own the user gets the theme's default image, whose address
        // contains the theme revision set on the next line.
        fixtureUser(3).picture = 0;
        site.state.data.site.themerev = 222;
        // Drops the responses stored during the login, so the page reads the user's address with
        // revision 222 and not an older one.
        await CoreSites.getRequiredCurrentSite().invalidateWsCache();
        // Differs from the profile's address only in the revision, 111 against 222. A plain
        // comparison of the two addresses would see a changed picture and start a needless update.
        const calls = staleSiteInfoPicture(site.url + THEME + '111/u/f1');
        const events = recordEvents([CoreUserProvider.PROFILE_REFRESHED, CoreUserProvider.PROFILE_PICTURE_UPDATED]);

        const { page } = await openPage({ userId: 3 });

        expect(page.user?.profileimageurl).toBe(site.url + THEME + '222/u/f1');
        expect(events).toEqual([]);
        expect(calls.updates).toBe(0);
    });

    it('tells the other screens of the picture when the site info read again agrees with the profile', async () => {
        await logIn();
        // Only the app's own site info is changed and updateSiteInfo is not mocked, so reading it
        // again brings back the site's real picture and the two agree.
        CoreSites.getRequiredCurrentSite().getInfo()!.userpictureurl = site.url + '/pluginfile.php/1003/user/icon/boost/f1?rev=1';
        const events = recordEvents([CoreUserProvider.PROFILE_REFRESHED, CoreUserProvider.PROFILE_PICTURE_UPDATED]);

        const { page } = await openPage({ userId: 3 });

        expect(events).toEqual([expect.objectContaining({ name: CoreUserProvider.PROFILE_PICTURE_UPDATED, data: expect.objectContaining({ userId: 3, picture: page.user?.profileimageurl }) })]);
        expect(CoreSites.getRequiredCurrentSite().getInfo()?.userpictureurl).toBe(page.user?.profileimageurl);
    });
});

describe('changing the picture', () => {
    /** Has the chooser deliver an upload of that draft item, or fail so. */
    function chooseUpload(result: number | Error): void {
        mockSingleton(CoreFileUploaderHelper, {
            selectAndUploadFile: async () => {
                if (result instanceof Error) {
                    // Thrown inside an async function, so the page receives it as a rejected
                    // promise, the same way a cancelled choice would reach it.
                    throw result;
                }

                return { itemid: result } as Awaited<ReturnType<typeof CoreFileUploaderHelper.selectAndUploadFile>>;
            },
        });
    }

    /** Uploads an image into a draft item of the student, as the upload endpoint does; answers its id. */
    function uploadedImage(): number {
        const itemid = 4321;
        // Places the file where the site keeps its uploads, under the username of the person
        // logged in, so that the picture update can refer to it by its item id.
        (site.state.uploads as unknown[]).push({ username: 'student', filearea: 'draft', requestedItemid: 0, itemid, filename: 'me.png', mimetype: 'image/png', content: Buffer.from('me') });

        return itemid;
    }

    it('makes the uploaded image the picture and tells the other screens of it', async () => {
        await logIn();
        const { page, screen } = await openPage({ userId: 3 });
        chooseUpload(uploadedImage());
        // Recorded from here on, so events of the first load can't be mistaken for the one the
        // change triggers.
        const events = recordEvents([CoreUserProvider.PROFILE_PICTURE_UPDATED]);

        await page.changeProfilePicture();

        expect(wsCalls(site, 'core_user_update_picture')).toEqual([expect.objectContaining({ draftitemid: '4321', delete: '0', userid: '3' })]);
        // The revision in the new address is set by the site, so the pattern accepts any digits
        // there and fixes the rest of the path.
        expect(events.map((event) => (event.data as { picture: string }).picture)).toEqual([
            expect.stringMatching(/\/1003\/user\/icon\/boost\/f1\?rev=\d+$/),
        ]);
        expect([screen.errors, screen.loading]).toEqual([[], 0]);
    });

    it.each<[string, () => void]>([
        ['a cancelled choice', () => chooseUpload(new CoreCanceledError())],
        ['an update the site refuses', () => {
            // The upload itself still succeeds here; it is the later request to make it the
            // picture that the site turns down.
            fixtureUser(3).refusepicture = true;
            chooseUpload(uploadedImage());
        }],
    ])('shows nothing for %s', async (_label, arrange) => {
        await logIn();
        const { page, screen } = await openPage({ userId: 3 });
        // Runs once the page is open, so the refusal and the chooser affect the picture change and
        // not the first load.
        arrange();
        const events = recordEvents([CoreUserProvider.PROFILE_PICTURE_UPDATED]);
        // The error dialog itself decides what it shows.
        const alerts: unknown[] = [];
        // Runs the provider's real showErrorModal and catches its result one step later, at the
        // alert. Looking at calls to showErrorModal alone wouldn't do: it may be called with an
        // error for which it shows nothing. This has to follow openPage, which sets up the
        // recorded screen.
        mockSingleton(CoreDomUtils, {
            showErrorModal: CoreDomUtilsProvider.prototype.showErrorModal,
            showAlertWithOptions: async (options: unknown) => {
                alerts.push(options);

                return null as unknown as HTMLIonAlertElement;
            },
        });

        await page.changeProfilePicture();

        // Besides showing no alert, both cases must leave no loading open and must not announce a
        // picture that was never changed.
        expect([alerts, screen.loading, events]).toEqual([[], 0, []]);
    });
});
