// @vitest-environment jsdom
import { CoreCompile } from '@features/compile';
import { CoreCourseOptionsDelegate } from '@features/course';
import { CoreCoursesProvider } from '@features/courses';
import { CoreMainMenuDelegate, CoreMainMenuHomeDelegate } from '@features/mainmenu';
import { CoreSettingsDelegate } from '@features/settings';
import { CoreUserDelegate, CoreUserProfileFieldDelegate } from '@features/user';
import { AddonMessageOutputDelegate } from '@addons/messageoutput';
import { CoreLang } from '@services/lang';
import { CoreSites } from '@services/sites';
import { CoreEvents } from '@singletons/events';
import { startFilepool } from '@testing/filepool';
import { rejection, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, recordEvents } from '@testing/sites';
import { holdAnswers } from '../../../../../test-site/holds.mjs';
import { useSitePlugins } from '../../../../../test-site/functions/tool_mobile_plugins.mjs';
import { CoreSitePluginsCourseOptionHandler } from '../classes/handlers/course-option-handler';
import { CoreSitePluginsComponentsModule } from '../components/components.module';
import { CoreSitePlugins } from './siteplugins';
import { CoreSitePluginsHelper } from './siteplugins-helper';
import { loadSitePluginsAtLogin } from './siteplugins-login';

// Paloma (380) signs in on a site whose "local_brelintest" has a main-menu tab with an init and a style
// sheet, a home tab with a style sheet, a settings item, a profile entry, a course tab limited to course
// 91 by its init, a handler its init disables, one whose init the site refuses and a message output.
const site = useTestSite();

/** Paloma signed in on the site with its plugins, its file pool started; answers the site id. */
async function signIn(username = 'paloma', plugins = true): Promise<string> {
    // The plugins are put on the site before the session starts; with `plugins` false the site has
    // none to offer.
    if (plugins) {
        useSitePlugins(site.state);
    }
    const { siteId } = await startFilepool(site, { username });
    // Drops the requests of signing in, so that the tests count only those made after it.
    site.state.log.splice(0);
    // The tests of this file share one document, and style elements of an earlier test would
    // otherwise show up in `styleIds`.
    document.head.querySelectorAll('style[id^="siteplugin-"]').forEach((element) => element.remove());

    return siteId;
}

/** The ids of the plugins' style elements of the document's head, in order. */
const styleIds = (): string[] => [...document.head.querySelectorAll('style[id^="siteplugin-"]')].map((element) => element.id);

describe('loading the plugins at a login', () => {
    it('registers every usable handler with its delegate, leaving out the disabled one and the one whose init fails', async () => {
        const siteId = await signIn();
        const events = recordEvents([CoreEvents.SITE_PLUGINS_LOADED]);

        await loadSitePluginsAtLogin(siteId);
        await CoreSitePlugins.waitFetchPlugins();

        // Sorted because the order of registration isn't part of what is checked. Neither
        // "disabled" nor "brokeninit" is in the list, which shows that an unusable handler leaves
        // no record behind.
        expect(CoreSitePlugins.getSitePluginHandlers().map((handler) => handler.handlerName).sort()).toEqual([
            'courseoption', 'fakeact', 'fakebehaviour', 'fakeblock', 'fakedesc', 'fakefeedback', 'fakefield', 'fakeformat', 'fakeqtype',
            'fakeres', 'fakerule', 'fakestrategy', 'fakesubmission', 'faketitle', 'hiddenqtype', 'home', 'mainmenu', 'offfield', 'output',
            'plainrule', 'profile', 'settings',
        ]);
        // A delegate's name for a handler is not the `handlerName` of its record: it is mostly the
        // plugin's component, an underscore and that name, while the message output goes by
        // "brelintest" alone. The last two are the handlers that must be missing.
        expect([
            CoreMainMenuDelegate.hasHandler('local_brelintest_mainmenu'),
            CoreMainMenuHomeDelegate.hasHandler('local_brelintest_home'),
            CoreSettingsDelegate.hasHandler('local_brelintest_settings'),
            CoreUserDelegate.hasHandler('local_brelintest_profile'),
            CoreCourseOptionsDelegate.hasHandler('local_brelintest_courseoption'),
            AddonMessageOutputDelegate.hasHandler('brelintest'),
            CoreMainMenuDelegate.hasHandler('local_brelintest_disabled'),
            CoreMainMenuDelegate.hasHandler('local_brelintest_brokeninit'),
        ]).toEqual([true, true, true, true, true, true, false, false]);
        // One event for the whole load, however many plugins and handlers it registered, and it is
        // sent even though one init failed.
        expect(events).toEqual([{ name: CoreEvents.SITE_PLUGINS_LOADED, siteId, data: { siteId } }]);
        expect(CoreSitePlugins.hasSitePluginsLoaded).toBe(true);
        // One refused init makes the promise of the whole plugin reject, although the plugin's
        // other handlers were registered and work, as checked above.
        const error = await rejection(CoreSitePlugins.sitePluginLoaded('local_brelintest') ?? Promise.resolve());
        expect(error.message).toBe('Error executing init method mobile_broken_init: Can\'t find data record in database table local_brelintest_init.');
        // The failure stays with its own plugin: the promise of another one resolves.
        await expect(CoreSitePlugins.sitePluginLoaded('mod_fakeact')).resolves.toBeUndefined();
    });

    it('gives each handler its init result, with its script\'s value, and the init asks the site past the cache', async () => {
        const siteId = await signIn();

        await loadSitePluginsAtLogin(siteId);

        expect(CoreSitePlugins.getSitePluginHandler('local_brelintest_mainmenu')?.initResult).toMatchObject({
            jsResult: { labName: 'Lab of Paloma' }, otherdata: { opened: 'yes' },
        });
        // A handler without an init method has null here, which sets it apart from one whose init
        // gave an empty result.
        expect(CoreSitePlugins.getSitePluginHandler('local_brelintest_settings')?.initResult).toBeNull();
        // This restriction decides for which courses the tab shows; the test of the enrolments at
        // the end of the file starts from it.
        expect(CoreSitePlugins.getSitePluginHandler('local_brelintest_courseoption')?.initResult?.restrict).toEqual({ courses: [91] });
    });

    it('adds the strings of each language under the plugin\'s prefix, "es_mx" as "es-mx"', async () => {
        const siteId = await signIn();

        await loadSitePluginsAtLogin(siteId);

        const strings = CoreLang.getAllSitePluginsStrings();
        // Both parts of the key change on the way: the language code gets a hyphen, and the
        // string's own name "pluginname" gets "plugin.", the component and a dot in front.
        expect(strings['es-mx']?.['plugin.local_brelintest.pluginname']).toMatchObject({ value: 'Laboratorio Brelin' });
        expect(strings.en?.['plugin.local_brelintest.greeting']).toMatchObject({ value: 'Hello, {{$a}}' });
    });

    it('puts the style sheets in the head sorted by id, downloaded with their versions', async () => {
        const siteId = await signIn();

        await loadSitePluginsAtLogin(siteId);

        // The ids end in the handler's unique name, so "home" comes before "mainmenu". A fixed
        // order matters because, between rules of equal weight, the later style sheet wins.
        expect(styleIds()).toEqual(['siteplugin-local_brelintest_home', 'siteplugin-local_brelintest_mainmenu']);
        expect(document.getElementById('siteplugin-local_brelintest_mainmenu')?.textContent).toContain('.local-brelintest-box { color: rgb(0, 105, 92);');
        // Compared without regard to order, as only the elements in the head have a fixed one. The
        // version joins the query that an address already has: the home tab's sheet is asked for
        // with both `theme` and `version`.
        const sheets = site.log.filter((entry) => entry.path.endsWith('.css')).map((entry) => [entry.path, entry.query]);
        expect(sheets).toEqual(expect.arrayContaining([
            ['/local/brelintest/mobile.css', { version: '3' }],
            ['/local/brelintest/home.css', { theme: 'boost', version: '1' }],
        ]));
    });

    it('replaces what a login again in the same run registered: one style element and one handler of each name', async () => {
        const siteId = await signIn();
        await loadSitePluginsAtLogin(siteId);
        // Kept to compare by identity after the second load.
        const first = CoreMainMenuDelegate.getHandler('local_brelintest_mainmenu');

        await loadSitePluginsAtLogin(siteId);

        expect(styleIds()).toEqual(['siteplugin-local_brelintest_home', 'siteplugin-local_brelintest_mainmenu']);
        // A new object must have taken the place of the first; a delegate that ignored a name it
        // already knew would keep the old handler with its old init result.
        expect(CoreMainMenuDelegate.getHandler('local_brelintest_mainmenu')).not.toBe(first);
        // The records are replaced by name as well, so the second load doesn't leave a duplicate.
        expect(CoreSitePlugins.getSitePluginHandlers().filter((handler) => handler.handlerName === 'mainmenu')).toHaveLength(1);
    });

    it('loads nothing on a site without plugins, ending the fetch without announcing a load', async () => {
        const siteId = await signIn('student', false);
        const events = recordEvents([CoreEvents.SITE_PLUGINS_LOADED]);

        await loadSitePluginsAtLogin(siteId);
        // This wait must end although there is nothing to load: code that waits for the plugins
        // would otherwise hang on such a site, as this test would.
        await CoreSitePlugins.waitFetchPlugins();

        expect(events).toEqual([]);
        expect(CoreSitePlugins.hasSitePluginsLoaded).toBe(false);
        // No plugin method was asked for, neither an init nor a main one.
        expect(wsCalls(site, 'tool_mobile_get_content')).toEqual([]);
    });

    it('loads nothing for a login whose site is no longer the current one', async () => {
        const siteId = await signIn();
        // Signing in to another site makes that one current, so the id from the first sign-in now
        // belongs to a site in the background.
        await addTestSite(site, 'student');
        // Adding the site made requests of its own, which must not count below.
        site.state.log.splice(0);

        await loadSitePluginsAtLogin(siteId);
        // The fetch has to end here too, even though the load was given up.
        await CoreSitePlugins.waitFetchPlugins();

        expect(CoreSitePlugins.hasSitePluginsLoaded).toBe(false);
        expect(wsCalls(site, 'tool_mobile_get_content')).toEqual([]);
    });
});

describe('a plugin method\'s script', () => {
    it('doesn\'t run when the current site changed while the method was fetched', async () => {
        await signIn();
        const [plugin] = await CoreSitePlugins.getPlugins();
        // Keeps back the site's answers to this function, which makes it certain that the site
        // changes between the request and its answer.
        const hold = holdAnswers(site.state, 'tool_mobile_get_content');

        // Not awaited yet: the answer is held until `release`, so waiting here would block the
        // test for good.
        const running = CoreSitePluginsHelper.executeMethodAndJS(plugin, 'mobile_init', true);
        // Resolves once the request has arrived, so the method was surely asked for while the
        // first site was still current.
        await hold.reached;
        await addTestSite(site, 'student');
        hold.release();
        const result = await running;

        // The script did arrive. This shows that `jsResult` is absent because the script wasn't
        // run, not because there was none.
        expect(result.javascript).not.toBe('');
        expect(result.jsResult).toBeUndefined();
    });

    it('marks an init disabled when its script gives the disabling value', async () => {
        await signIn();
        const [plugin] = await CoreSitePlugins.getPlugins();

        const result = await CoreSitePluginsHelper.executeMethodAndJS(plugin, 'mobile_disabled_init', true);

        // The script's value is this fixed text, and `disabled` is derived from it. The result is
        // still returned rather than thrown, so it is left to the caller to skip the handler.
        expect(result).toMatchObject({ jsResult: 'core_site_plugins_helper_handler_disabled', disabled: true });
    });
});

describe('the site plugins\' components', () => {
    // Each class name, and whether plugins' scripts can use the class. Both tests below read this
    // table, so a new component needs a row here.
    const COMPONENTS: [string, boolean][] = [
        ['CoreSitePluginsBlockComponent', true],
        ['CoreSitePluginsCourseFormatComponent', true],
        ['CoreSitePluginsQuestionComponent', true],
        ['CoreSitePluginsQuestionBehaviourComponent', true],
        ['CoreSitePluginsUserProfileFieldComponent', true],
        ['CoreSitePluginsQuizAccessRuleComponent', true],
        ['CoreSitePluginsAssignFeedbackComponent', true],
        ['CoreSitePluginsAssignSubmissionComponent', true],
        ['CoreSitePluginsModuleIndexComponent', true],
        ['CoreSitePluginsOnlyTitleBlockComponent', false],
        ['CoreSitePluginsWorkshopAssessmentStrategyComponent', false],
        ['CoreSitePluginsPluginContentComponent', false],
    ];

    it('are the twelve that their module declares and exports', () => {
        // Angular keeps a module's compiled definition in the static field `ɵmod`. It isn't part
        // of the public types, hence the cast.
        const definition = (CoreSitePluginsComponentsModule as unknown as { ɵmod: { declarations: unknown; exports: unknown } }).ɵmod;
        // Angular may store either list as an array or as a function that returns it, so both
        // forms are read. The names are sorted because their order in the module doesn't matter.
        const names = (list: unknown): string[] => (typeof list === 'function' ? list() : list as { name: string }[])
            .map((component: { name: string }) => component.name).sort();

        // The same names are expected in both lists: a component that is declared but not exported
        // can't be used in the templates of modules that import this one.
        expect(names(definition.declarations)).toEqual(COMPONENTS.map(([name]) => name).sort());
        expect(names(definition.exports)).toEqual(COMPONENTS.map(([name]) => name).sort());
    });

    it.each(COMPONENTS)('%s is offered to plugins\' scripts by name: %s', async (name, offered) => {
        const siteId = await signIn();
        await loadSitePluginsAtLogin(siteId);
        const libraries: Record<string, unknown> = {};

        // Fills the object with what a plugin's script gets to see, each item under its name.
        CoreCompile.injectLibraries(libraries);

        // A class is a function to `typeof`, and a name that wasn't offered gives "undefined", so
        // the comparison gives true or false for each row.
        expect(typeof libraries[name] === 'function').toBe(offered);
    });
});

describe('a handler shown inside another feature\'s form', () => {
    it('keeps its main method\'s templates, script result and other data on its schema, and its script\'s functions replace its operations', async () => {
        const siteId = await signIn();

        await loadSitePluginsAtLogin(siteId);

        // The record's name is made of the component "profilefield_off" and the handler name
        // "offfield".
        const schema = CoreSitePlugins.getSitePluginHandler('profilefield_off_offfield')?.handlerSchema;
        // The templates are kept at registration, so the form can show the handler without asking
        // the site for the method again.
        expect(schema?.methodTemplates).toEqual([{ id: 'main', html: '<p class="profilefield-off">Never shown</p>' }]);
        expect(schema?.methodOtherdata).toEqual({});
        // The delegate knows the handler as "off", without the component's prefix. If it were
        // missing, the optional call below would give undefined, not false, and the test would
        // fail.
        const handler = CoreUserProfileFieldDelegate.getHandler('off');
        // The script's answer reads the handler's own type.
        expect(await handler?.isEnabled()).toBe(false);
        expect(handler?.isEnabled).toBeInstanceOf(Function);
    });

    it('registers nothing when its main method fails, logging it, and its plugin\'s other handlers still work', async () => {
        const siteId = await signIn();
        // Set before the load, which is when the error is logged. The spy still calls the real
        // logger, and the brackets give access to a member that isn't public.
        const logged = vi.spyOn(CoreSitePluginsHelper.instance['logger'], 'error');

        await loadSitePluginsAtLogin(siteId);

        // `expect.anything()` stands for the error itself, whose text isn't checked here; it only
        // has to be neither null nor undefined.
        expect(logged).toHaveBeenCalledWith('Error executing main method', 'local_brelintest', 'mobile_broken', expect.anything());
        // The handler must be missing in both places, which use different names for it: "broken"
        // in the delegate, and the component with "brokenfield" in the records. A record without a
        // handler would make the plugin look usable.
        expect([CoreUserProfileFieldDelegate.hasHandler('broken'), !!CoreSitePlugins.getSitePluginHandler('local_brelintest_brokenfield')])
            .toEqual([false, false]);
        expect(CoreMainMenuDelegate.hasHandler('local_brelintest_mainmenu', true)).toBe(true);
    });

    it('is not registered without a main method', async () => {
        await signIn();
        const [plugin] = await CoreSitePlugins.getPlugins();
        // Stands in for the function that builds the handler, to show whether it gets called.
        const create = vi.fn();

        // The schema has a delegate but no `method`, so there is no content to fetch for the form.
        const name = await CoreSitePluginsHelper.registerComponentInitHandler(plugin, 'nomethod', { delegate: 'CoreUserProfileFieldDelegate' },
            CoreUserProfileFieldDelegate.instance, create);

        // No name means that nothing was registered. The handler isn't even built, so giving up
        // happens before `create`.
        expect([name, create.mock.calls.length]).toEqual([undefined, 0]);
    });
});

describe('the style sheet of a handler', () => {
    // Each row has a label, the handler's `styles` and the request expected from them, undefined
    // when none may be made. The numeric version 3 arrives as the text "3", as all values of a
    // query do.
    it.each<[string, { url?: string; version?: number }, [string, Record<string, string>] | undefined]>([
        ['a relative address with a version', { url: '/local/brelintest/mobile.css', version: 3 }, ['/local/brelintest/mobile.css', { version: '3' }]],
        ['an address with a query', { url: '/local/brelintest/home.css?theme=boost', version: 3 },
            ['/local/brelintest/home.css', { theme: 'boost', version: '3' }]],
        ['no address', {}, undefined],
    ])('is downloaded from %s', async (_label, styles, request) => {
        await signIn();
        const [plugin] = await CoreSitePlugins.getPlugins();

        const text = await CoreSitePluginsHelper.downloadStyles(plugin, 'mainmenu', { styles });

        // The log was emptied at the end of `signIn`, so at most the one request made by this call
        // is in it.
        expect(site.log.filter((entry) => entry.path.endsWith('.css')).map((entry) => [entry.path, entry.query])).toEqual(request ? [request] : []);
        // The text is empty exactly when nothing was requested: a caller can take an empty text to
        // mean that there is no style sheet to add.
        expect(text === '').toBe(!request);
    });
});

describe('the person\'s enrolments', () => {
    it('run the init of course-limited handlers again when she enrols in new courses, then announce it', async () => {
        const siteId = await signIn();
        await loadSitePluginsAtLogin(siteId);
        // The module provides the enrolment check, which these tests don't start.
        (CoreSitePlugins.instance as unknown as { enrolmentCheck: (id: number) => Promise<boolean> }).enrolmentCheck = async () => true;
        const handler = CoreCourseOptionsDelegate.getHandler('local_brelintest_courseoption') as CoreSitePluginsCourseOptionHandler;
        // The check above says yes for every course, so this false can only come from the init's
        // restriction to course 91.
        expect(await handler.isEnabledForCourse(93)).toBe(false);
        // Recording starts before the change is announced, so that the event can't be missed.
        const events = recordEvents([CoreEvents.SITE_PLUGINS_COURSE_RESTRICT_UPDATED]);
        // The site has to know of the enrolment before the event is triggered, because handling
        // the event runs the init again and the new restriction comes from its answer.
        site.state.enrol('paloma', 93);

        CoreEvents.trigger(CoreCoursesProvider.EVENT_MY_COURSES_CHANGED, { added: [93] }, CoreSites.getCurrentSiteId());
        // `trigger` gives nothing to wait for, while the init runs again in the background. The
        // recorded event tells that the new restriction is in place; asking the handler before it
        // could still give the old answer.
        await vi.waitFor(() => expect(events.length).toBeGreaterThan(0));

        // The same handler object as before, taken from the delegate ahead of the change: its
        // restriction is updated in place and needs no new login.
        expect(await handler.isEnabledForCourse(93)).toBe(true);
        expect(wsCalls(site, 'tool_mobile_get_content').filter((call) => call.method === 'mobile_course_init').length).toBeGreaterThan(0);
    });
});
