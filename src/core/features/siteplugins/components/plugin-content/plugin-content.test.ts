// @vitest-environment jsdom
import { CoreSite } from '@classes/site';
import { CoreSites } from '@services/sites';
import { cacheRows, useTestSite, wsCalls } from '@testing/site-session';
import { recordEvents } from '@testing/sites';
import { METHODS } from '../../../../../../test-site/site-plugins.mjs';
import { CoreSitePluginsProvider } from '../../services/siteplugins';
import { renderPluginContent, textsOf } from '../../testing/plugin-content.testing';

// Paloma's lab ("local_brelintest"): its main view, whose first template shows the other data's title,
// and a method that the site refuses.
const site = useTestSite();

/** Adds a method to the lab plugin for one test. */
function addMethod(name: string, answer: Record<string, unknown>): void {
    // Writes into the METHODS record imported from the test site, so the method is there for the
    // whole file until removed. The name must be a new one: the cleanup deletes the entry and
    // would not bring back a method that was replaced.
    (METHODS.local_brelintest as Record<string, unknown>)[name] = () => answer;
    // Registered inside the helper, so it has to be called from a running test; the entry goes
    // away even when that test fails.
    onTestFinished(() => {
        delete (METHODS.local_brelintest as Record<string, unknown>)[name];
    });
}

/** The calls of `tool_mobile_get_content`, as name and value records of their arguments. */
const contentCalls = (): Record<string, string>[] => wsCalls(site, 'tool_mobile_get_content')
    .map((call) => Object.fromEntries(Object.values(call.args as Record<string, { name: string; value: string }>).map(({ name, value }) => [name, value])));

/**
 * The jsResult member INIT_OTHERDATA clashes on purpose with the name under which the init's other
 * data reaches the script. The first test reads level 2 from it, which a string in its place could
 * not give.
 */
const INIT = {
    templates: [{ id: 'intro', html: '<p>Init</p>' }], javascript: '', files: [], otherdata: { level: 2 },
    jsResult: { fromInit: 'init member', INIT_OTHERDATA: 'overwritten' },
};

describe('showing a plugin method', () => {
    it('shows the first template, whose script sees the data of the init and the content and the bound operations', async () => {
        // The script folds what it sees into one string, which the first template prints. The
        // second template must not be drawn; its id shows up only among the keys of
        // CONTENT_TEMPLATES.
        addMethod('mobile_probe', {
            templates: [{ id: 'main', html: '<p class="probe">{{ seen }}</p>' }, { id: 'other', html: '<p>Other</p>' }],
            javascript: `this.seen = [this.CONTENT_OTHERDATA.colour, Object.keys(this.INIT_TEMPLATES).join(), this.INIT_OTHERDATA.level, this.fromInit,
                typeof this.fetchContent, typeof this.openContent, typeof this.refreshContent, typeof this.updateContent,
                typeof this.updateModuleCourseContent, Object.keys(this.CONTENT_TEMPLATES).join()].join(' / ');`,
            otherdata: { colour: 'blue' },
        });

        const { rendered } = await renderPluginContent(site, { method: 'mobile_probe', initResult: INIT });

        // A single entry means a single template was drawn. The third value, 2, is the level of
        // the init's otherdata and proves that it wins over the jsResult string; a missing
        // operation would read "undefined" instead of "function".
        expect(textsOf(rendered, '.probe')).toEqual([
            'blue / intro / 2 / init member / function / function / function / function / function / main,other',
        ]);
        // The first fetch comes from ngOnInit, which passes no refresh flag, hence "undefined" in
        // both events; one pair means one fetch.
        expect(rendered.instance.events).toEqual(['loading undefined', 'loaded undefined']);
    });

    it('reads the content tied to the plugin\'s component, refreshed often', async () => {
        // The spy still runs the real read, which the check of the stored rows below depends on.
        // It sits on the prototype, so it must be set before rendering starts the fetch.
        const read = vi.spyOn(CoreSite.prototype, 'read');

        await renderPluginContent(site, { args: { section: 1 } });

        const call = read.mock.calls.find(([name]) => name === 'tool_mobile_get_content');
        // The third argument of read holds the presets. fetchContent fills in the plugin's
        // component when the given presets name none.
        expect(call?.[2]).toMatchObject({ component: 'local_brelintest', updateFrequency: CoreSite.FREQUENCY_OFTEN });
        const rows = await cacheRows(CoreSites.getRequiredCurrentSite());
        expect(rows.find((row) => row.key.startsWith('CoreSitePlugins:content:'))).toMatchObject({ component: 'local_brelintest' });
    });

    it('compiles the empty text with the script of an answer without templates', async () => {
        addMethod('mobile_scriptonly', { templates: [], javascript: 'this.ranScript = "yes";', otherdata: {} });

        const { content } = await renderPluginContent(site, { method: 'mobile_scriptonly' });

        // With no first template the content falls back to the empty string, yet forceCompile is
        // set as for any successful answer, and the script still needs an instance to run on.
        expect(content.content).toBe('');
        expect(content.compileComponent?.componentInstance?.ranScript).toBe('yes');
    });
});

describe('refreshing and replacing the content', () => {
    it('covers the content with the loading indicator, drops the cached entry and asks the site again', async () => {
        const { content, settle } = await renderPluginContent(site, {});
        // Not awaited yet: refreshContent sets dataLoaded to false before its first await, so the
        // covered state can be checked right after the call.
        const refreshing = content.refreshContent();

        expect(content.dataLoaded).toBe(false);
        await refreshing;
        await settle();

        // One call from the start and one from the refresh; if the cached entry had answered,
        // there would be only the first.
        expect(contentCalls()).toHaveLength(2);
    });

    it('keeps the old content visible while a refresh without spinner runs', async () => {
        const { content, rendered, settle } = await renderPluginContent(site, {});
        const refreshing = content.refreshContent(false);

        // Passing false skips the reset of dataLoaded, which stays true from the first fetch, so
        // the old text can still be read while the new one is on its way.
        expect(content.dataLoaded).toBe(true);
        expect(textsOf(rendered, '.local-brelintest-box p')).toEqual(['Hello Paloma']);
        await refreshing;
        await settle();
        // The second pair carries true because refreshContent calls fetchContent(true); a host can
        // tell a refresh from the first load by it.
        expect(rendered.instance.events).toEqual(['loading undefined', 'loaded undefined', 'loading true', 'loaded true']);
    });

    it('replaces the content with the method\'s default arguments alone when updated without any', async () => {
        const { content, settle } = await renderPluginContent(site, { args: { section: 4 } });

        await content.updateContent();
        await settle();

        // updateContent assigns its args even when absent, so section 4 is dropped rather than
        // kept, while component and method keep their values. The number arrives as the text "4".
        expect(contentCalls().map((args) => args.section)).toEqual(['4', undefined]);
    });

    it('shows the data of a host that replaces its data record at the next check, asking nothing', async () => {
        addMethod('mobile_sections', { templates: [{ id: 'main', html: '<p class="section" *ngFor="let section of sections">{{ section }}</p>' }], otherdata: {} });
        const { rendered } = await renderPluginContent(site, { method: 'mobile_sections', data: { sections: ['One'] } });

        // A new record, not a change in the old one: jsData is the very record first given, so
        // ngDoCheck copies the entries over only once data and jsData differ.
        rendered.instance.data = { sections: ['One', 'Two'] };
        // The first round hands the new record to the component; the second gives the compiled
        // template another chance to draw the copied entries.
        await rendered.detectChanges();
        await rendered.detectChanges();

        expect(textsOf(rendered, '.section')).toEqual(['One', 'Two']);
        expect(contentCalls()).toHaveLength(1);
    });
});

describe('a method that fails', () => {
    it('shows the error with the default of loading content, nothing of the plugin, and ends loaded', async () => {
        const { content, rendered, requests } = await renderPluginContent(site, { method: 'mobile_broken' });

        // The second value is the fallback message key, passed along even though the error has a
        // message of its own, as the next check shows.
        expect(requests.errors.map(([, defaultError]) => defaultError)).toEqual(['core.errorloadingcontent']);
        expect((requests.errors[0][0] as Error).message).toBe('Can\'t find data record in database table local_brelintest.');
        expect(content.content).toBe('<div></div>');
        expect(content.dataLoaded).toBe(true);
        // The catch branch emits the loaded event too, so a host waiting for it is not left
        // hanging after a failure.
        expect(rendered.instance.events).toEqual(['loading undefined', 'loaded undefined']);
    });
});

describe('opening other content', () => {
    it('opens the content page keyed by the MD5 of its arguments, the same for the same arguments', async () => {
        const { content, requests } = await renderPluginContent(site, { initResult: INIT, data: { mine: 1 } });

        await content.openContent('Lab');
        await content.openContent('Lab', { b: 2, a: 1 }, undefined, 'mobile_directives');
        await content.openContent('Lab', { b: 2, a: 1 }, undefined, 'mobile_directives', true);

        // The first call names no method and falls back to the component's own. The last two share
        // their final segment because their arguments are equal; handing over the data does not
        // change the key.
        expect(requests.paths.map(([path]) => path)).toEqual([
            'siteplugins/content/local_brelintest/mobile_view/99914b932bd37a50b983c5e7c90ae93b',
            'siteplugins/content/local_brelintest/mobile_directives/9915965eb40d343a8fe26e4e341d1a05',
            'siteplugins/content/local_brelintest/mobile_directives/9915965eb40d343a8fe26e4e341d1a05',
        ]);
        // The data given at rendering is not passed on unless asked for. toEqual ignores the
        // members that openContent leaves undefined, such as jsData and preSets.
        expect(requests.paths[0][1]).toEqual({ title: 'Lab', args: {}, initResult: INIT });
        // Checked by identity: true hands over the component's own record, not a copy, so both
        // pages work on the same data.
        expect(requests.paths[2][1]?.jsData).toBe(content.data);
    });

    it('asks the course page to read a module\'s template again, without a site', async () => {
        const { content } = await renderPluginContent(site, {});
        // The recorder has to listen before the call, as the event is read straight after it.
        const events = recordEvents([CoreSitePluginsProvider.UPDATE_COURSE_CONTENT]);

        content.updateModuleCourseContent(9101, true);

        expect(events).toEqual([{ name: 'siteplugins_update_course_content', siteId: undefined, data: { cmId: 9101, alreadyFetched: true } }]);
    });
});
