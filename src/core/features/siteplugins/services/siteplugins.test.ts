// @vitest-environment jsdom
import { NgModule } from '@angular/core';

import { CoreSite } from '@classes/site';
import type { CoreCourseModuleData } from '@features/course';
import { CoreApp } from '@services/app';
import { CoreFilepool } from '@services/filepool';
import { CoreSites } from '@services/sites';
import { CoreEvents } from '@singletons/events';
import { startFilepool } from '@testing/filepool';
import { cacheRows, rejection, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startAppWithModule } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { useSitePlugins } from '../../../../../test-site/functions/tool_mobile_plugins.mjs';
import { SITE_PLUGINS_ENROLMENT_CHECK_PROVIDER } from '../siteplugins.module';
import { CoreSitePlugins } from './siteplugins';
import type { CoreSitePluginsHandlerData, CoreSitePluginsPlugin, CoreSitePluginsRestrict } from './siteplugins-types';

// Paloma (380) uses the site's plugins: "local_brelintest" (a main-menu tab) and "mod_fakeact" (an
// activity of course 91, cm 9101, instance 8), beside four plugins whose handlers can't be used.
const site = useTestSite();

/** What the site plugins' module provides to the service, without the loading of the plugins at each login. */
@NgModule({ providers: [SITE_PLUGINS_ENROLMENT_CHECK_PROVIDER] })
class EnrolmentCheckModule {}

/** Paloma signed in on the site with its plugins, the request log emptied. */
async function signIn(): Promise<CoreSite> {
    // The plugins go into the site's state before the app starts and the account is added, so the
    // session begins on a site that already offers them.
    useSitePlugins(site.state);
    await startAppWithModule(EnrolmentCheckModule);
    await addTestSite(site, 'paloma');
    // `splice(0)` empties the log array in place, so whatever holds that array sees it empty.
    // Without this the requests of the sign-in would add to the exact call counts that the tests
    // expect.
    site.state.log.splice(0);

    return CoreSites.getRequiredCurrentSite();
}

/** The names and values of the arguments of each `tool_mobile_get_content` call, in the order sent. */
const contentArgs = (): [string, string][][] => wsCalls(site, 'tool_mobile_get_content')
    .map((call) => Object.values(call.args as Record<string, { name: string; value: string }>).map(({ name, value }) => [name, value]));

/** The cache rows of the plugins' keys: key and whether they expired. */
const pluginEntries = async (): Promise<{ key: string; expired: boolean }[]> =>
    (await cacheRows(CoreSites.getRequiredCurrentSite())).filter((row) => row.key.startsWith('CoreSitePlugins:'))
        .map((row) => ({ key: row.key, expired: row.expirationTime === 0 }))
        .sort((a, b) => (a.key < b.key ? -1 : 1));

describe('the enabled plugins', () => {
    // The last column is what the check leaves in `parsedHandlers`. An empty record or list parses
    // well but holds no handler, so the plugin isn't enabled; text that can't be parsed leaves
    // null, which differs from a parsed but empty value.
    it.each<[string, string, boolean, unknown]>([
        ['an empty record', '{}', false, {}],
        ['an empty list', '[]', false, []],
        ['a text that isn\'t JSON', 'x', false, null],
        ['an empty text', '', false, undefined],
        ['a record of one handler', '{"main":{"delegate":"CoreMainMenuDelegate"}}', true, { main: { delegate: 'CoreMainMenuDelegate' } }],
    ])('with handlers of %s: enabled %s', async (_label, handlers, enabled, parsed) => {
        const session = await signIn();
        const plugin: CoreSitePluginsPlugin = { component: 'local_x', addon: 'local_x', version: '1', handlers };

        // The check has a side effect that the next expectation depends on: it writes the parsed
        // handlers onto the plugin object passed to it, which was built without that field.
        expect(CoreSitePlugins.isSitePluginEnabled(plugin, session)).toBe(enabled);
        expect(plugin.parsedHandlers).toEqual(parsed);
    });

    it('lists the site\'s usable plugins with their handlers parsed, asking the site each time', async () => {
        await signIn();

        const plugins = await CoreSitePlugins.getPlugins();
        // The answer is dropped on purpose: this second call is there for the request count below,
        // which shows that a list fetched a moment ago isn't reused.
        await CoreSitePlugins.getPlugins();

        // The comparison covers order as well as content, so adding a usable plugin to the test
        // site or moving one breaks this list and the one in the next test.
        expect(plugins.map((plugin) => plugin.component)).toEqual([
            'local_brelintest', 'mod_fakeact', 'mod_fakeres', 'mod_fakedesc', 'block_fakeblock', 'block_faketitle', 'format_fake',
            'profilefield_fake', 'profilefield_off', 'qtype_fake', 'qtype_hidden', 'qbehaviour_fake', 'quizaccess_fake', 'quizaccess_plain',
            'assignfeedback_fake', 'assignsubmission_fake', 'workshopform_fake',
        ]);
        // Index 1 is `mod_fakeact` in the list above. The fallback to an empty record makes
        // missing handlers show up as a failed comparison instead of a thrown TypeError.
        expect(Object.keys(plugins[1].parsedHandlers ?? {})).toEqual(['fakeact']);
        expect(wsCalls(site, 'tool_mobile_get_plugins_supporting_mobile')).toHaveLength(2);
    });

    it('leaves out a plugin that the site switches off by its component and add-on', async () => {
        // The name is `sitePlugin_`, the component and the add-on joined by underscores; both are
        // `local_brelintest` here, hence the repetition. It is set before signing in, so the
        // session starts with the plugin switched off.
        site.state.setMobileConfig({ tool_mobile_disabledfeatures: 'sitePlugin_local_brelintest_local_brelintest' });
        await signIn();

        expect((await CoreSitePlugins.getPlugins()).map((plugin) => plugin.component)).toEqual([
            'mod_fakeact', 'mod_fakeres', 'mod_fakedesc', 'block_fakeblock', 'block_faketitle', 'format_fake', 'profilefield_fake', 'profilefield_off',
            'qtype_fake', 'qtype_hidden', 'qbehaviour_fake', 'quizaccess_fake', 'quizaccess_plain', 'assignfeedback_fake', 'assignsubmission_fake',
            'workshopform_fake',
        ]);
    });
});

describe('running a plugin method', () => {
    const T = Date.UTC(2025, 2, 1, 9);

    it('sends the arguments with the app\'s defaults sorted by name, cached under the caller\'s own arguments for 20 minutes', async () => {
        // Faking `Date` alone leaves the real timers running, so asynchronous work that waits on
        // them can still finish. The clock is fixed before the sign-in so that the session and the
        // cache entry share one time base.
        vi.useFakeTimers({ toFake: ['Date'], now: T });
        await signIn();

        await CoreSitePlugins.getContent('local_brelintest', 'mobile_view', { b: 1, a: { x: 2 } });

        // Each value arrives as text, and the nested `a: { x: 2 }` is flattened to the name
        // `a[x]`. The caller gave no user, so the signed-in one, 380, is filled in. For
        // `appiswide` either 0 or 1 is accepted.
        expect(contentArgs()).toEqual([[
            ['a[x]', '2'], ['appcustomurlscheme', 'divedezavedo'], ['appid', 'org.brelin.app'], ['appisdesktop', '0'],
            ['appismobile', '0'], ['appiswide', expect.stringMatching(/^[01]$/)], ['applang', 'en'], ['appplatform', 'browser'],
            ['appversioncode', '3960'], ['appversionname', '3.9.6'], ['b', '1'], ['userid', '380'],
        ]]);
        // The key holds the caller's two arguments and none of the app's defaults. They were
        // passed as b, a and are stored as a, b, so the order in which a caller writes them
        // doesn't split the cache.
        expect(await pluginEntries()).toEqual([{ key: 'CoreSitePlugins:content:local_brelintest:mobile_view:{"a":{"x":2},"b":1}', expired: false }]);

        // 20 minutes are 20 × 60 × 1000 = 1200000 ms. At exactly that age the entry still answers,
        // even with the arguments in the other order, and the request count stays at 1.
        vi.setSystemTime(T + 1200000);
        await CoreSitePlugins.getContent('local_brelintest', 'mobile_view', { a: { x: 2 }, b: 1 });
        expect(contentArgs()).toHaveLength(1);
        // One millisecond past the limit the same arguments reach the site again, which pins the
        // boundary as inclusive.
        vi.setSystemTime(T + 1200001);
        await CoreSitePlugins.getContent('local_brelintest', 'mobile_view', { b: 1, a: { x: 2 } });
        expect(contentArgs()).toHaveLength(2);
    });

    it('writes the app\'s id over a caller\'s and keeps a caller\'s user', async () => {
        await signIn();

        // The two names are treated in opposite ways: `appid` is overwritten with the app's value,
        // while `userid` is a default that gives way to the caller's. The number 3 is sent as the
        // text "3".
        await CoreSitePlugins.getContent('local_brelintest', 'mobile_view', { appid: 'com.other', userid: 3 });

        expect(Object.fromEntries(contentArgs()[0])).toMatchObject({ appid: 'org.brelin.app', userid: '3' });
    });

    it.each<[string, boolean, string]>([
        ['an iPhone', true, 'ios'],
        ['an Android phone', false, 'android'],
    ])('tells the platform of %s in the native shell', async (_label, ios, platform) => {
        await signIn();
        // The mock comes after the sign-in, so the app starts with its real platform answers and
        // just the content call sees a native shell. With `isMobile` true, `isIOS` decides between
        // the two platform names.
        mockSingleton(CoreApp, { isMobile: () => true, isIOS: () => ios });

        await CoreSitePlugins.getContent('local_brelintest', 'mobile_view', {});

        expect(Object.fromEntries(contentArgs()[0])).toMatchObject({ appismobile: '1', appplatform: platform });
    });

    it('parses only the other data that is the JSON text of a list or record', async () => {
        await signIn();

        const content = await CoreSitePlugins.getContent('local_brelintest', 'mobile_view', {});

        // `colours` comes out as a real array, while "Plain words" stays a string because it isn't
        // the JSON text of a list or record.
        expect(content.otherdata).toEqual({ title: 'Hello Paloma', footer: 'Plain words', colours: ['red', 'green'], count: 3, lang: 'en' });
        expect(content.templates.map((template) => template.id)).toEqual(['main', 'footer']);
        expect(content.files.map((file) => file.filename)).toEqual(['lab-guide.pdf']);
    });

    it('passes on the site\'s failure of a method', async () => {
        await signIn();

        const error = await rejection(CoreSitePlugins.getContent('local_brelintest', 'no_such_method', {}));

        expect(error.errorcode).toBe('coding_exception');
    });
});

describe('the plugins\' own web services', () => {
    it('caches a call under the sorted parameters and answers an identical call from the cache', async () => {
        await signIn();

        const first = await CoreSitePlugins.callWS('local_brelintest_get', { userid: 380, area: { b: 2, a: 1 } });
        // Both levels are written in another order than in the first call: the parameters and the
        // members of `area`. One request in total shows that the sorting reaches into nested
        // records.
        const second = await CoreSitePlugins.callWS('local_brelintest_get', { area: { a: 1, b: 2 }, userid: 380 });

        expect(second).toEqual(first);
        expect(wsCalls(site, 'local_brelintest_get')).toHaveLength(1);
        expect(await pluginEntries()).toEqual([{ key: 'CoreSitePlugins:ws:local_brelintest_get:{"area":{"a":1,"b":2},"userid":380}', expired: false }]);
    });

    it('refuses a function that the site doesn\'t offer to the app, without asking the site', async () => {
        await signIn();

        const error = await rejection(CoreSitePlugins.callWS('local_brelintest_secret', {}));

        // The text of "core.wsfunctionnotavailable".
        expect(error.message).toBe('This feature is not available on this site.');
        // The empty list shows that the refusal happens before a request leaves the app, not as
        // the site's answer to one.
        expect(wsCalls(site, 'local_brelintest_secret')).toEqual([]);
    });

    it('expires every cached call of a function, also of a function whose name goes on, and only those', async () => {
        await signIn();
        // Four entries are prepared: the target function, one whose name merely continues the
        // target's, one of another plugin, and a method's content. The last two must survive the
        // invalidation.
        await CoreSitePlugins.callWS('local_brelintest_get', { userid: 380 });
        await CoreSitePlugins.callWS('local_brelintest_get_more', { offset: 5 });
        await CoreSitePlugins.callWS('mod_fakeact_get_items', { courseids: [91], mod_fakeactid: 8 });
        await CoreSitePlugins.getContent('local_brelintest', 'mobile_view', {});

        // Matching goes by the start of the key, so `local_brelintest_get` also takes in
        // `local_brelintest_get_more`. Expiring more than asked costs a new request, whereas the
        // rows themselves stay in the cache.
        await CoreSitePlugins.invalidateAllCallWSForMethod('local_brelintest_get');

        // Pieces 1 and 2 of the key split at colons are its kind and its function or component;
        // colons inside the JSON arguments fall into later pieces and are cut off. The rows come
        // sorted by key, and ":" sorts before "_", so `get` precedes `get_more`.
        expect((await pluginEntries()).map((entry) => [entry.key.split(':').slice(1, 3).join(':'), entry.expired])).toEqual([
            ['content:local_brelintest', false],
            ['ws:local_brelintest_get', true],
            ['ws:local_brelintest_get_more', true],
            ['ws:mod_fakeact_get_items', false],
        ]);
    });
});

describe('other data into arguments', () => {
    const OTHER = { colour: 'red', sizes: [1, 2], box: { w: 3 } };

    // No names and an empty list both copy nothing, a list picks its names, and any other value
    // copies all entries. In the picked case `sizes` is left out; `box` becomes the text {"w":3},
    // while the string `colour` is copied as it is.
    it.each<[string, unknown, Record<string, unknown>]>([
        ['no names', undefined, { a: 1 }],
        ['an empty list', [], { a: 1 }],
        ['a list', ['colour', 'box'], { a: 1, colour: 'red', box: '{"w":3}' }],
        ['any other value', '', { a: 1, colour: 'red', sizes: '[1,2]', box: '{"w":3}' }],
    ])('with %s copies those entries, objects as JSON text, into a copy', (_label, which, expected) => {
        const args = { a: 1 };

        expect(CoreSitePlugins.loadOtherDataInArgs(args, OTHER, which)).toEqual(expected);
        // The caller's object must stay as it was, since the entries go into a copy; writing into
        // `args` itself would fail here.
        expect(args).toEqual({ a: 1 });
    });
});

describe('prefetching a module\'s offline functions', () => {
    const MODULE = { id: 9101, instance: 8, modname: 'fakeact', name: 'Field notebook' } as CoreCourseModuleData;
    // The two names take different routes: `mobile_view` is run as a plugin method through
    // `tool_mobile_get_content`, and `mod_fakeact_get_items` is called as a web service with the
    // two parameters it names.
    const SCHEMA: CoreSitePluginsHandlerData = {
        offlinefunctions: { mobile_view: [], mod_fakeact_get_items: ['courseids', 'mod_fakeactid'] },
    };
    const ARGS = { courseid: 91, cmid: 9101, userid: 380 };

    it('calls the functions with the parameters the app supplies, under the key of the arguments, and runs the methods, downloading their files', async () => {
        useSitePlugins(site.state);
        const { siteId } = await startFilepool(site, { username: 'paloma' });
        // The log is emptied here because this test starts through `startFilepool`, not `signIn`,
        // and the exact call list below must hold the prefetch alone.
        site.state.log.splice(0);

        await CoreSitePlugins.prefetchFunctions('mod_fakeact', ARGS, SCHEMA, 91, MODULE, false);

        // The declared names are filled from the context: `courseids` becomes a list of the
        // course, 91, and `mod_fakeactid` the module's instance, 8, not its course module id 9101.
        expect(wsCalls(site, 'mod_fakeact_get_items')).toEqual([{ courseids: ['91'], mod_fakeactid: '8' }]);
        expect(Object.fromEntries(contentArgs()[0])).toMatchObject({ courseid: '91', cmid: '9101', userid: '380' });
        const rows = await cacheRows(CoreSites.getRequiredCurrentSite());
        // The call sent `courseids` and `mod_fakeactid`, yet its entry is stored under the key of
        // `ARGS`. A later lookup therefore has to use those same arguments to find what was
        // prefetched.
        expect(rows.find((row) => row.key.startsWith('CoreSitePlugins:ws:'))?.key)
            .toBe(CoreSitePlugins.getCallWSCacheKey('mod_fakeact_get_items', ARGS));
        expect(rows.find((row) => row.key.startsWith('CoreSitePlugins:content:'))).toMatchObject({ component: 'mod_fakeact', componentId: 9101 });
        expect((await CoreFilepool.getFilesByComponent(siteId, 'mod_fakeact', 9101)).map((file) => file.url.split('/').pop()))
            .toEqual(['notebook-cover.png']);
    });

    it('fails with a function\'s failure once the others have ended', async () => {
        useSitePlugins(site.state);
        const { siteId } = await startFilepool(site, { username: 'paloma' });
        site.state.failFunction('mod_fakeact_get_items', { errorcode: 'invalidrecord', message: 'No such notebook.' });

        await expect(CoreSitePlugins.prefetchFunctions('mod_fakeact', ARGS, SCHEMA, 91, MODULE, false)).rejects.toThrow('No such notebook.');

        // The method's file is there although the prefetch failed, so one function's failure
        // doesn't cut the others short. Rejecting at the first failure could leave this count at
        // 0.
        expect((await CoreFilepool.getFilesByComponent(siteId, 'mod_fakeact', 9101))).toHaveLength(1);
    });

    it('does nothing for a schema without offline functions', async () => {
        await signIn();

        await CoreSitePlugins.prefetchFunctions('mod_fakeact', ARGS, {}, 91, MODULE, false);

        expect(site.state.log).toEqual([]);
    });
});

describe('restrictions of a handler', () => {
    // The last column counts the reads of the user's courses. Course 93 is refused by the list
    // with no read; 91 passes the list and then needs one. An undefined enrolment flag acts like
    // true, and false skips the read.
    it.each<[string, number, boolean | undefined, CoreSitePluginsRestrict | undefined, boolean, number]>([
        ['a course outside the list', 93, undefined, { courses: [91] }, false, 0],
        ['a course of the list the user is enrolled in', 91, undefined, { courses: [91] }, true, 1],
        ['an unknown course, enrolment needed', 999, undefined, undefined, false, 1],
        ['an unknown course, enrolment needed by true', 999, true, undefined, false, 1],
        ['any course when enrolment isn\'t needed and nothing restricts', 999, false, undefined, true, 0],
    ])('%s', async (_label, courseId, enrolled, restrict, expected, reads) => {
        await signIn();

        expect(await CoreSitePlugins.isHandlerEnabledForCourse(courseId, enrolled, restrict)).toBe(expected);
        expect(wsCalls(site, 'core_enrol_get_users_courses')).toHaveLength(reads);
    });

    // With the flag left undefined the handler isn't limited to the current user, so user 3 passes
    // when listed. A restriction that names just courses puts no limit on users.
    it.each<[string, number, boolean | undefined, CoreSitePluginsRestrict | undefined, boolean]>([
        ['another user, restricted to the current one', 3, true, undefined, false],
        ['the current user, restricted to her', 380, true, undefined, true],
        ['another user, a restriction without users', 3, false, { courses: [91] }, true],
        ['another user outside the users listed', 3, undefined, { users: [380] }, false],
        ['a user listed', 3, undefined, { users: [3, 380] }, true],
    ])('%s', async (_label, userId, current, restrict, expected) => {
        await signIn();

        expect(CoreSitePlugins.isHandlerEnabledForUser(userId, current, restrict)).toBe(expected);
    });
});

describe('the state of the plugins', () => {
    it('builds the script data with the init script\'s members first, overwritten by the templates and other data', () => {
        // `jsResult` deliberately contains two of the reserved names with wrong values, so the
        // test can tell whether the real templates and other data win over what the init script
        // returned.
        const init = {
            templates: [{ id: 'a', html: '<p>A</p>' }], javascript: '', files: [], otherdata: { x: 1 },
            jsResult: { own: 1, INIT_TEMPLATES: 'overwritten', CONTENT_OTHERDATA: 'overwritten' },
        };
        const content = { templates: [{ id: 'c', html: '<p>C</p>' }], javascript: '', files: [], otherdata: { y: 2 } };

        const data = CoreSitePlugins.createDataForJS(init, content);

        // Overwriting a key keeps its original position in a JavaScript object. The three names
        // from `jsResult` therefore stay in front, and the two it lacked are appended; this order
        // shows that its members were copied first.
        expect(Object.keys(data)).toEqual(['own', 'INIT_TEMPLATES', 'CONTENT_OTHERDATA', 'INIT_OTHERDATA', 'CONTENT_TEMPLATES']);
        expect(data).toEqual({
            own: 1, INIT_TEMPLATES: { a: '<p>A</p>' }, INIT_OTHERDATA: { x: 1 }, CONTENT_TEMPLATES: { c: '<p>C</p>' }, CONTENT_OTHERDATA: { y: 2 },
        });
        expect(CoreSitePlugins.createDataForJS(undefined, content)).toEqual({ CONTENT_TEMPLATES: { c: '<p>C</p>' }, CONTENT_OTHERDATA: { y: 2 } });
    });

    it('after a logout, waits for the next login\'s plugins', async () => {
        CoreSitePlugins.setPluginsFetched();
        await CoreSitePlugins.waitFetchPlugins();
        CoreEvents.trigger(CoreEvents.LOGOUT, {});
        let fetched = false;
        // The promise is left unawaited, since awaiting it would block the test until
        // `setPluginsFetched` runs further down. The flag records when it resolves.
        CoreSitePlugins.waitFetchPlugins().then(() => fetched = true);

        // A zero timeout lets the pending promise callbacks run first. Checking the flag at once
        // would find it false even if the wait had already been resolved.
        await new Promise((resolve) => setTimeout(resolve, 0));
        expect(fetched).toBe(false);
        CoreSitePlugins.setPluginsFetched();
        await new Promise((resolve) => setTimeout(resolve, 0));
        expect(fetched).toBe(true);
    });

    it('counts the plugins as finished loading from the first loaded event on', () => {
        // This needs a service that hasn't yet received a loaded event; one triggered earlier on
        // the same instance would make the flag true from the start.
        expect(CoreSitePlugins.sitePluginsFinishedLoading).toBe(false);
        CoreEvents.trigger(CoreEvents.SITE_PLUGINS_LOADED, {});
        expect(CoreSitePlugins.sitePluginsFinishedLoading).toBe(true);
    });

    it('lists the plugin of each registered handler in registration order', () => {
        const plugin = (addon: string): CoreSitePluginsPlugin => ({ component: addon, addon, version: '1' });
        const record = (addon: string) => ({ plugin: plugin(addon), handlerName: 'h', handlerSchema: {}, initResult: null });
        // The order b, a, c is neither ascending nor descending, so a sorted list couldn't pass
        // for registration order. All three share the handler name `h`; the unique name they are
        // stored under keeps them apart.
        CoreSitePlugins.setSitePluginHandler('b_h', record('b'));
        CoreSitePlugins.setSitePluginHandler('a_h', record('a'));
        CoreSitePlugins.setSitePluginHandler('c_h', record('c'));

        expect(CoreSitePlugins.getCurrentSitePluginList().map((entry) => entry.addon)).toEqual(['b', 'a', 'c']);
        expect(CoreSitePlugins.getSitePluginHandler('a_h')?.plugin.addon).toBe('a');
        expect(CoreSitePlugins.getHandlerUniqueName(plugin('local_x'), 'main')).toBe('local_x_main');
    });
});
