// @vitest-environment jsdom
import type { CoreCourseModuleCompletionData, CoreCourseModuleData, CoreCourseSection } from '@features/course';
import { CoreCourseFormatComponent } from '@features/course/components/course-format/course-format';
import { CoreCourseFormatDelegate } from '@features/course/lazy';
import { useTestSite, wsCalls } from '@testing/site-session';
import { componentOf, renderTemplate, type RenderedTemplate } from '@testing/templates';
import { signInWithPlugins, textsOf } from '../../testing/plugin-content.testing';
import type { CoreSitePluginsCourseFormatComponent } from './course-format';

// Paloma's course 94 in the site's own format "fake" (format_fake): its template lists the sections, the
// all-sections entry left out, with a button per activity that marks it done.
const site = useTestSite();

/**
 * `format` is what the delegate looks the plugin's handler up by; a course without one would leave
 * the plugin component without content.
 */
const COURSE = { id: 94, fullname: 'Field weeks course', format: 'fake' };

/**
 * Takes each activity as a pair of id and name. The casts are needed because only some of the
 * fields are filled in.
 */
const section = (id: number, number: number, name: string, modules: [number, string][]): CoreCourseSection => ({
    id, section: number, name, summary: '', summaryformat: 1, visible: 1, uservisible: true, hasContent: true,
    modules: modules.map(([moduleId, moduleName]) => ({ id: moduleId, course: 94, name: moduleName, modname: 'page', instance: moduleId,
        visible: 1, uservisible: true, visibleoncoursepage: 1 } as CoreCourseModuleData)),
} as CoreCourseSection);

/**
 * 'General' has no activities on purpose: the first button in the rendered template then belongs
 * to activity 9411, which the completion test relies on.
 */
const SECTIONS = [
    section(940, 0, 'General', []),
    section(941, 1, 'Week 1: the pond', [[9411, 'Pond survey']]),
    section(942, 2, 'Week 2: the wood', [[9421, 'Bark rubbings']]),
];

/**
 * `sections` and `downloads` are changed by tests to drive the inputs, and `completions` collects
 * what the course page would receive.
 */
type Context = { course: typeof COURSE; sections: CoreCourseSection[]; downloads: boolean; completions: CoreCourseModuleCompletionData[] };
type Rendered = RenderedTemplate<Context> & { format: CoreCourseFormatComponent; plugin: CoreSitePluginsCourseFormatComponent };

/** Course 94's contents as its course page shows them, once the plugin's template shows. */
async function render(): Promise<Rendered> {
    const { injector } = await signInWithPlugins(site);
    const rendered = await renderTemplate(injector, '<core-course-format [course]="course" [sections]="sections" [downloadEnabled]="downloads" '
        + '(completionChanged)="completions.push($event)" />', { course: COURSE, sections: SECTIONS, downloads: false, completions: [] },
    [CoreCourseFormatComponent]);
    await vi.waitFor(async () => {
        await rendered.detectChanges();
        expect(rendered.element.querySelector('.format-fake')).not.toBeNull();
    });

    // Both components are looked up only now, because the plugin's component is sure to exist once
    // its template shows.
    return Object.assign(rendered, {
        format: componentOf<CoreCourseFormatComponent>(rendered, 'core-course-format'),
        plugin: componentOf<CoreSitePluginsCourseFormatComponent>(rendered, 'core-site-plugins-course-format'),
    });
}

/** Renders again until the template shows what changed. */
async function settle(rendered: Rendered): Promise<void> {
    // The first pass carries changed inputs down to the plugin component, which builds a new
    // `data` record in `ngOnChanges`; the second gives the compiled template a pass with that
    // record in place.
    await rendered.detectChanges();
    await rendered.detectChanges();
}

describe('a site plugin\'s course format', () => {
    it('answers the course page from its schema, the default format the questions it leaves', async () => {
        await signInWithPlugins(site);

        expect([
            CoreCourseFormatDelegate.canViewAllSections(COURSE),
            CoreCourseFormatDelegate.displaySectionSelector(COURSE),
            CoreCourseFormatDelegate.displayBlocks(COURSE),
            CoreCourseFormatDelegate.displayEnableDownload(COURSE),
            CoreCourseFormatDelegate.getCourseTitle(COURSE),
        ]).toEqual([false, false, true, true, 'Field weeks course']);
    });

    it('shows its method for the course in place of the format view, with the course\'s sections', async () => {
        const rendered = await render();

        // Filtered by component so that requests of other plugins don't count. Exactly one is
        // expected although rendering ran change detection repeatedly: the handler and its
        // arguments are set once.
        const calls = wsCalls(site, 'tool_mobile_get_content').filter((call) => call.component === 'format_fake');
        expect(calls).toHaveLength(1);
        // Values are sent as text, so the download switch's `false` arrives as '0'.
        expect(Object.values(calls[0].args as Record<string, unknown>)).toEqual(expect.arrayContaining([
            { name: 'courseid', value: '94' }, { name: 'downloadenabled', value: '0' },
        ]));
        // The repeated words are right: the template's 'Field weeks of' is followed by the
        // course's name, 'Field weeks course'.
        expect(textsOf(rendered, '.format-fake-heading')).toEqual(['Field weeks of Field weeks course']);
        expect(textsOf(rendered, '.format-fake-section .item-heading')).toEqual(['General', 'Week 1: the pond', 'Week 2: the wood']);
    });

    it('gives the template new sections and the download switch without asking the site, its arguments as first set', async () => {
        const rendered = await render();
        const reads = wsCalls(site, 'tool_mobile_get_content').length;

        // A new array is needed: Angular compares inputs by identity, so pushing to the old one
        // wouldn't trigger `ngOnChanges`.
        rendered.instance.sections = [...SECTIONS, section(943, 3, 'Week 3: the meadow', [[9431, 'Flower count']])];
        rendered.instance.downloads = true;
        await settle(rendered);

        expect(textsOf(rendered, '.format-fake-section .item-heading')).toEqual(['General', 'Week 1: the pond', 'Week 2: the wood', 'Week 3: the meadow']);
        expect(textsOf(rendered, '.format-fake-download')).toEqual(['Downloads: on']);
        // The count equals the one taken before the change, so the new section and the switch
        // reached the template through `data` alone.
        expect(wsCalls(site, 'tool_mobile_get_content')).toHaveLength(reads);
        // Still `false` while the template says 'on': `args` keeps the value from when the handler
        // was found. Updating it would change the arguments of the plugin's request.
        expect(rendered.plugin.args).toEqual({ courseid: 94, downloadenabled: false });
    });

    // The columns are the label, the `afterCompletionChange` argument and whether the old content
    // stays shown during the refresh. Undefined and true behave alike; only an explicit false
    // keeps it.
    it.each<[string, boolean | undefined, boolean]>([
        ['without arguments covers the content with the loading indicator', undefined, false],
        ['after a completion change covers it too', true, false],
        ['told not to keeps the old content shown', false, true],
    ])('refreshed by the course page %s', async (_label, afterCompletionChange, shownMeanwhile) => {
        const rendered = await render();

        // Deliberately not awaited yet: the next line reads `dataLoaded` while the refresh is
        // under way. This works only as long as the content is covered in the synchronous part of
        // the call, before anything is awaited.
        const refresh = rendered.format.doRefresh(undefined, undefined, afterCompletionChange);
        const shown = rendered.plugin.content?.dataLoaded;
        await refresh;

        expect(shown).toBe(shownMeanwhile);
        // However the refresh began, the content has to be shown again at its end.
        expect(rendered.plugin.content?.dataLoaded).toBe(true);
    });

    it('hands the course page the completion its template emits', async () => {
        const rendered = await render();

        // The first button is that of activity 9411. Its handler emits on the emitter passed in
        // `data`, which the host has set to its own, so the event ends in `completions`. Emission
        // is synchronous, so no waiting is needed before the check.
        rendered.element.querySelector<HTMLElement>('.format-fake-section ion-button')?.click();

        expect(rendered.instance.completions).toEqual([{ cmid: 9411, state: 1, timecompleted: 0, valueused: false }]);
    });
});
