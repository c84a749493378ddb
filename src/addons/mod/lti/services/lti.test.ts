/*
 * Runs the tool provider and the launch helper against a test site, from the choice of launch to
 * the clean-up at logout. Most tests call start(), which renews the shared store, resume subject
 * and records and signs Lena in; they then compare the files written, the addresses opened, the
 * errors shown and the calls the site received. Tests that need other mocks set them after
 * start(), since it installs its own. The launcher page tests do without it, as buildLauncher
 * works from its arguments alone.
 */
import { Subject } from 'rxjs';

import { CoreCourse, type CoreCourseModuleData } from '@features/course';
import { CoreApp } from '@services/app';
import { CoreFile } from '@services/file';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { Platform } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { TEST_FILE_STORE_URL, listStore, readStoreFile, useMemoryFileSystem } from '@testing/file-system';
import { REST_PATH, cacheRows, rejection, until, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, recordEvents } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { useLtiEndpoint } from '../../../../../test-site/functions/mod_lti.mjs';
import { AddonModLti, type AddonModLtiLaunchParameter } from './lti';
import { AddonModLtiHelper } from './lti-helper';

const site = useTestSite();

const COURSE = 42;
const SIMULATOR = 4201;
const LAUNCH_VIA_SITE = 'CoreCourseModuleDelegate_AddonModLti:launchViaSite';
const OPEN_IN_APP_BROWSER = 'CoreCourseModuleDelegate_AddonModLti:openInAppBrowser';

/**
 * These four are assigned by start(), so a test that reads them has to call it first.
 */
let root: Awaited<ReturnType<typeof useMemoryFileSystem>>;
let resume: Subject<void>;
let opened: string[];
let errors: unknown[];

/**
 * Starts the app with its file store in memory and Lena signed in to the Tools lab's site, which runs
 * that release with those features disabled; windows that open and error dialogs are recorded.
 */
async function start(release = '3.10', disabledFeatures: string[] = []): Promise<string> {
    site.state.useRelease(release);
    site.state.enrol('lena', COURSE);
    site.state.setMobileConfig({ tool_mobile_disabledfeatures: disabledFeatures.join(',') });
    root = await useMemoryFileSystem();
    resume = new Subject<void>();
    // The subject takes the place of the platform's resume event: each next() plays the app coming
    // back to the front.
    Platform.setInstance({ ready: async () => 'dom', resume } as never);
    await CoreApp.initializeDatabase();
    await CoreSites.initializeDatabase();
    opened = [];
    errors = [];
    // Addresses are kept in the order they were opened, and no window appears.
    mockSingleton(CoreUtils, { openInBrowser: async (url: string) => void opened.push(url) });
    mockSingleton(CoreDomUtils, {
        // The helper dismisses the loading dialog in its finally block, so the mock has to return
        // something with a dismiss method.
        showModalLoading: async () => ({ dismiss: async () => undefined }) as never,
        showErrorModalDefault: async (error: unknown, defaultError: unknown) => {
            // Keeps the error itself, and the default text only when the error is null or
            // undefined; tests can therefore compare the original message.
            errors.push(error ?? defaultError);

            return null;
        },
    });
    const siteId = await addTestSite(site, 'lena');
    // Empties the site's log in place, so that requests made while signing in don't count among
    // those of the test.
    site.state.log.splice(0);

    return siteId;
}

/** The simulator's course module as the course lists it, its automatic completion not reached yet. */
const simulatorModule = (): CoreCourseModuleData => ({
    id: SIMULATOR,
    course: COURSE,
    name: 'Titration simulator',
    modname: 'lti',
    instance: 1,
    url: `${site.url}/mod/lti/view.php?id=${SIMULATOR}`,
    completion: 2,
    completiondata: { state: 0, timecompleted: 0, overrideby: null, valueused: false, tracking: 2, cmid: SIMULATOR },
} as CoreCourseModuleData);

const INVALID_URL = 'The launch URL is not valid.';

/**
 * Falls back to the value's text when there is no message, so a thrown string is still readable in
 * a failed comparison.
 */
const messageOf = (error: unknown): string => (error as Error)?.message ?? String(error);

describe('the choice between a launch through the site and a local one', () => {
    // Each release has one feature that decides. On 3.11 the launch goes through the site unless
    // launchViaSite is disabled; on 3.10 it is local unless openInAppBrowser is disabled. The
    // other feature changes nothing: 3.10 without launchViaSite stays local, and 3.11 without
    // openInAppBrowser still goes through the site.
    it.each<[string, string[], boolean]>([
        ['3.11', [], true],
        ['3.11', [LAUNCH_VIA_SITE], false],
        ['3.11', [OPEN_IN_APP_BROWSER], true],
        ['3.10', [], false],
        ['3.10', [OPEN_IN_APP_BROWSER], true],
        ['3.10', [LAUNCH_VIA_SITE], false],
    ])('a %s site disabling %j launches through the site: %s', async (release, disabled, expected) => {
        await start(release, disabled);

        expect(await AddonModLti.shouldLaunchInBrowser()).toBe(expected);
    });
});

describe('the launcher page', () => {
    it.each<[string, string, AddonModLtiLaunchParameter[], string[]]>([
        ['one field per parameter, escaped, the submit button without a name', 'https://tool.example/launch?a=1&b="2"', [
            { name: 'user_id', value: '7' },
            { name: 'ext_submit', value: 'Press "go" & <wait>' },
            { name: 'title"x', value: 'It\'s <b>&amp;</b>' },
        ], [
            '<form action="https://tool.example/launch?a=1&amp;b=&quot;2&quot;" name="ltiLaunchForm" method="post" '
                + 'encType="application/x-www-form-urlencoded">',
            '    <input type="hidden" name="user_id" value="7"/>',
            '    <input type="submit" value="Press &quot;go&quot; &amp; &lt;wait&gt;"/>',
            '    <input type="hidden" name="title&quot;x" value="It&#039;s &lt;b&gt;&amp;amp;&lt;/b&gt;"/>',
            '</form>',
        ]],
        ['a form with no fields for no parameters', 'https://tool.example/launch', [], [
            '<form action="https://tool.example/launch" name="ltiLaunchForm" method="post" encType="application/x-www-form-urlencoded">',
            '</form>',
        ]],
    ])('holds %s, then the script that posts it once the page loaded', (_label, endpoint, parameters, lines) => {
        const text = AddonModLti.buildLauncher(endpoint, parameters);
        const all = text.split('\n');

        // With a final line break the last item of the split is an empty string, which lets the
        // join below restore the text's ending.
        expect(text.endsWith('\n')).toBe(true);
        // The form is compared line by line, in the order of the parameters; the script after it
        // only has to match a pattern, so its wording may change.
        expect(all.slice(0, lines.length)).toEqual(lines);
        expect(all.slice(lines.length).join('\n')).toMatch(/^<script[^>]*>[\s\S]*onload[\s\S]*document\.ltiLaunchForm\.submit\(\)[\s\S]*<\/script>\n$/);
    });
});

describe('a local launch', () => {
    it('writes the launcher into a folder of its own and opens it in the browser', async () => {
        await start();

        await AddonModLti.launch('https://tool.example/launch', [{ name: 'a', value: '1' }]);

        // The listing is compared whole, so a launch that left any further file would fail here.
        expect(await listStore(root)).toEqual(['lti/', 'lti/lti_launcher.html']);
        expect(await readStoreFile(root, 'lti/lti_launcher.html')).toContain('<input type="hidden" name="a" value="1"/>');
        expect(opened).toEqual([TEST_FILE_STORE_URL + 'lti/lti_launcher.html']);
    });

    it('opens the launcher in the in-app browser on a device', async () => {
        await start();
        // Mocked after start(), so only the launch sees a device.
        mockSingleton(CoreApp, { isMobile: () => true, isAndroid: () => false, isIOS: () => false });
        const openInApp = vi.fn();
        // Only openInApp matters here: the launcher's address must arrive there and not at the
        // openInBrowser that start() recorded.
        mockSingleton(CoreUtils, { openInApp });

        await AddonModLti.launch('https://tool.example/launch', []);

        expect(openInApp).toHaveBeenCalledWith(TEST_FILE_STORE_URL + 'lti/lti_launcher.html');
    });

    it.each([
        ['a file-transfer address', 'ftp://tools.example.org/launch'],
        ['an address without a scheme', 'tools.example.org/launch'],
        ['a script address', 'javascript:alert(1)'],
    ])('refuses %s and writes nothing', async (_label, endpoint) => {
        await start();

        const error = await rejection(AddonModLti.launch(endpoint, []));

        expect(error.message).toBe(INVALID_URL);
        // The empty store shows that the endpoint is checked before the folder or the launcher is
        // created.
        expect(await listStore(root)).toEqual([]);
        expect(opened).toEqual([]);
    });

    it('opens the endpoint itself, without the request, where there is no file system', async () => {
        await start();
        // The launcher needs a file to be opened from. Without one the parameters have no way to
        // travel, so the tool is opened by its plain address.
        mockSingleton(CoreFile, { isAvailable: () => false });

        await AddonModLti.launch('https://tool.example/launch', [{ name: 'a', value: '1' }]);

        expect(opened).toEqual(['https://tool.example/launch']);
        expect(await listStore(root)).toEqual([]);
    });
});

describe('the site\'s data of tools', () => {
    it('reads the course\'s tools under the course\'s key, finds the module\'s, and refuses a module it lacks', async () => {
        await start();

        const lti = await AddonModLti.getLti(COURSE, SIMULATOR);
        // The id is given as text on purpose: a strict comparison with the number 4202 would find
        // no module and reject here.
        await AddonModLti.getLti(COURSE, '4202' as unknown as number);
        const missing = await rejection(AddonModLti.getLti(COURSE, 9999));
        const rows = await cacheRows(await CoreSites.getSite());

        expect(lti).toMatchObject({ id: 1, coursemodule: SIMULATOR, name: 'Titration simulator', showdescriptionlaunch: 1 });
        expect(missing.message).toBe('Activity not found.');
        // Three reads, one request: the second and third, even the one that finds nothing, are
        // answered from the course's cached list.
        expect(wsCalls(site, 'mod_lti_get_ltis_by_courses')).toEqual([{ courseids: ['42'] }]);
        expect(rows.map(({ key, component }) => ({ key, component }))).toContainEqual({ key: 'xbaModLti:lti:42', component: 'xbaModLti' });
    });

    it('reads the launch request from the site each time, and from the cache only when the site can\'t be reached', async () => {
        await start();
        await AddonModLti.getLtiLaunchData(1);
        await AddonModLti.getLtiLaunchData(1);
        // From here the web service path answers with status 500, after two good reads have filled
        // the cache.
        site.state.addFault({ kind: 'status', status: 500, path: REST_PATH });

        const offline = await AddonModLti.getLtiLaunchData(1);

        expect(offline.endpoint).toBe(`${site.tool.url}/launch?course=42&tool=1`);
        // The third call counts although it failed: the site is asked first and the cache only
        // answers afterwards. A launch request taken from the cache first would leave this at 1.
        expect(wsCalls(site, 'mod_lti_get_tool_launch_data')).toHaveLength(3);
        expect((await cacheRows(await CoreSites.getSite())).map((row) => row.key)).toContain('xbaModLti:launch:1');
    });
});

describe('whole launches', () => {
    it('launch locally before 3.11: the launcher posts the site\'s request and the view is logged', async () => {
        await start('3.10');

        await AddonModLtiHelper.getDataAndLaunch(COURSE, simulatorModule());

        expect(opened).toEqual([TEST_FILE_STORE_URL + 'lti/lti_launcher.html']);
        // The address appears escaped because it is an attribute of the form: the "&" between
        // course and tool is written as "&amp;".
        expect(await readStoreFile(root, 'lti/lti_launcher.html')).toContain(`action="${site.tool.url}/launch?course=42&amp;tool=1"`);
        // The helper doesn't wait for the view to be logged, so the request may still be on its
        // way when the launch resolves.
        await until(() => wsCalls(site, 'mod_lti_view_lti').length === 1);
        expect(wsCalls(site, 'mod_lti_view_lti')).toEqual([{ ltiid: '1' }]);
        expect(errors).toEqual([]);
    });

    it.each([['ftp'], ['schemeless']])('show the refusal of an endpoint of the "%s" switch, write no file and log no view', async (kind) => {
        await start('3.10');
        useLtiEndpoint(site.state, kind);
        // Spying on the method catches the call itself. Counting requests could pass too early,
        // since a view is logged without being awaited.
        const views = vi.spyOn(AddonModLti.instance, 'logView');

        await AddonModLtiHelper.getDataAndLaunch(COURSE, simulatorModule());

        expect(errors.map(messageOf)).toEqual([INVALID_URL]);
        expect(await listStore(root)).toEqual([]);
        expect(opened).toEqual([]);
        expect(views).not.toHaveBeenCalled();
    });

    it('show the site\'s failure to give the tool', async () => {
        await start('3.10');
        site.state.failFunction('mod_lti_get_ltis_by_courses', { errorcode: 'invalidrecord', message: 'No tool here.' });

        await AddonModLtiHelper.getDataAndLaunch(COURSE, simulatorModule());

        // The site's own message reaches the dialog, not the default error of the launch.
        expect(errors.map(messageOf)).toEqual(['No tool here.']);
        expect(opened).toEqual([]);
    });

    it('launch through the site from 3.11, log no view, and check the completion at each resume until logout, which removes the launcher', async () => {
        await start('3.11');
        const events = recordEvents([CoreEvents.COMPLETION_MODULE_VIEWED]);
        // The real method is bound before the mock replaces it; looked up later, it would be the
        // mock and call itself without end.
        const check = CoreCourse.checkModuleCompletion.bind(CoreCourse.instance);
        const checked: number[] = [];
        mockSingleton(CoreCourse, {
            checkModuleCompletion: (courseId, completion) => {
                checked.push(courseId);

                return check(courseId, completion);
            },
        });
        // start() doesn't load the feature's module, whose initializer begins this watch in the
        // app, so the test begins it.
        AddonModLtiHelper.watchPendingCompletions();
        // A launch through the site writes no launcher, so one is put there for the logout to
        // remove.
        await CoreFile.writeFile('lti/lti_launcher.html', 'an earlier launch');

        await AddonModLtiHelper.getDataAndLaunch(COURSE, simulatorModule());
        // Two resumes give two checks: a check doesn't take the tool off the pending list, only
        // the logout does.
        resume.next();
        resume.next();
        // The checks run on their own after each resume, so both have to finish before the session
        // they use ends.
        await until(() => events.length === 2);
        await CoreSites.logout();
        // The logout doesn't wait for the deletion. The pending list is cleared before the
        // deletion starts, so once the file is gone the next resume finds it empty.
        await until(async () => !(await listStore(root)).includes('lti/lti_launcher.html'));
        resume.next();

        // The page's address travels encoded inside urltogo. Encoding leaves dots as they are, and
        // a bare dot in a pattern matches any character, so "view.php" is turned into "view\.php"
        // first.
        expect(opened).toEqual([expect.stringMatching(new RegExp(`^${site.url}/admin/tool/mobile/autologin\\.php\\?userid=\\d+&key=\\w+&urltogo=`
            + encodeURIComponent(`${site.url}/mod/lti/view.php?id=${SIMULATOR}`).replace(/[.?]/g, '\\$&') + '$'))]);
        // Neither the view nor the launch request is asked for: the branch through the site uses
        // only the module's address.
        expect(wsCalls(site, 'mod_lti_view_lti')).toEqual([]);
        expect(wsCalls(site, 'mod_lti_get_tool_launch_data')).toEqual([]);
        expect(events.map(({ data }) => data)).toEqual([{ courseId: COURSE, cmId: SIMULATOR }, { courseId: COURSE, cmId: SIMULATOR }]);
        // The resume after the logout checked nothing.
        expect(checked).toEqual([COURSE, COURSE]);
    });
});
