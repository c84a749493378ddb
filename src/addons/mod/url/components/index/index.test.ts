// @vitest-environment jsdom
import { CoreCourse, type CoreCourseModuleData } from '@features/course';
import { startOnTestSite, textOf } from '@features/course/components/course-components.testing';
import { CoreUtils } from '@services/utils/utils';
import { CoreDomUtils } from '@services/utils/dom';
import { useTestSite, wsCalls } from '@testing/site-session';
import { componentOf, renderTemplate, type RenderedTemplate } from '@testing/templates';
import { mockSingleton } from '@testing/utils';
import { AddonModUrlIndexComponent } from './index';

// Lena's "Web links" (48): "Cell diagram" (a picture, embedded), "Mitosis clip" (a video, embedded),
// "Lab rules" (a page of the site, framed, without its description), "Campus map" (a page of the
// second host, framed), "Missing link" (no contents) and "Quick script" (a javascript: address, framed).

const site = useTestSite();
/**
 * The template in screenOf writes this 48 out by itself, so both have to change together.
 */
const COURSE = 48;

/**
 * What the screen tried to open and the errors it showed, in order. Each screenOf starts both
 * lists anew, so a test reads just its own.
 */
let opened: string[];
let errors: unknown[];

/** The screen of a module of the course once it has loaded. */
async function screenOf(name: string): Promise<{ rendered: RenderedTemplate<object>; component: AddonModUrlIndexComponent }> {
    site.state.enrol('lena', COURSE);
    const injector = await startOnTestSite(site, 'lena');
    opened = [];
    errors = [];
    // Records the address in place of leaving for a browser; `void` drops the number that push
    // returns.
    mockSingleton(CoreUtils, { openInBrowser: async (url: string) => void opened.push(url) });
    mockSingleton(CoreDomUtils, {
        // The loading modal has nothing but dismiss here, so a screen that calls anything else on
        // it fails.
        showModalLoading: async () => ({ dismiss: async () => undefined }) as never,
        showErrorModal: async (error: unknown) => {
            errors.push(error);

            return null;
        },
    });
    const sections = await CoreCourse.getSections(COURSE);
    // The first module of that name is taken. A misspelt name doesn't fail here: the spread of
    // undefined leaves an object with just the course, and the trouble shows later in the render.
    const module = { ...CoreCourse.getSectionsModules(sections).find((candidate) => candidate.name === name) as CoreCourseModuleData, course: COURSE };
    // Emptied after the sections are read and before the render, so that the log holds the
    // screen's own calls, its first view included.
    site.state.log.splice(0);

    const rendered = await renderTemplate(injector, '<addon-mod-url-index [module]="module" [courseId]="48" />', { module },
        [AddonModUrlIndexComponent]);
    const component = componentOf<AddonModUrlIndexComponent>(rendered, 'addon-mod-url-index');
    // Each try renders before it checks, as the content arrives in several asynchronous steps.
    // Waiting for the logged view too keeps tests that count views from running ahead of it.
    await vi.waitFor(async () => {
        await rendered.detectChanges();
        expect(component.loaded).toBe(true);
        expect(wsCalls(site, 'mod_url_view_url').length).toBeGreaterThan(0);
    });
    // The last try rendered before its checks; one more pass puts in the page what changed since
    // then.
    await rendered.detectChanges();

    return { rendered, component };
}

/**
 * Gives null for a missing element, which lets tests check absence as well as presence.
 */
const shown = (rendered: RenderedTemplate<object>, selector: string): Element | null => rendered.element.querySelector(selector);

describe('addon-mod-url-index', () => {
    it('embeds a picture above its address and the button that opens it, logging the view once and once per press', async () => {
        const { rendered, component } = await screenOf('Cell diagram');

        const image = shown(rendered, '.addon-mod-url-embedded img');
        expect([image?.getAttribute('src'), image?.getAttribute('alt')]).toEqual([`${site.url}/docs/cell-diagram.png`, 'Cell diagram']);
        expect(['h2', '.addon-mod-url-address', '.addon-mod-url-access'].map((selector) => textOf(shown(rendered, `ion-list ${selector}`))))
            .toEqual(['URL that the resource points to.', `${site.url}/docs/cell-diagram.png`, 'Access the URL']);
        expect(shown(rendered, 'core-course-module-description')).not.toBeNull();
        // The log holds the URL's instance id, not its course module id, and as text, the way the
        // request carried it.
        expect(wsCalls(site, 'mod_url_view_url')).toEqual([{ urlid: '3' }]);

        (shown(rendered, '.addon-mod-url-access') as HTMLElement).click();
        // The site's own picture opens through auto-login.
        await vi.waitFor(() => expect(opened.map((url) => new URL(url).searchParams.get('urltogo'))).toEqual([`${site.url}/docs/cell-diagram.png`]));
        // The auto-login address goes to the browser alone; the component still holds the plain
        // one after the press.
        expect(component.url).toBe(`${site.url}/docs/cell-diagram.png`);
        // One view from loading and one from the press. The click returns before its work is done,
        // hence the wait.
        await vi.waitFor(() => expect(wsCalls(site, 'mod_url_view_url')).toHaveLength(2));
    });

    it('embeds a video in a player of its type', async () => {
        const { rendered } = await screenOf('Mitosis clip');

        const source = shown(rendered, '.addon-mod-url-embedded video[controls] source');
        expect([source?.getAttribute('src'), source?.getAttribute('type')]).toEqual([`${site.url}/docs/mitosis.mp4`, 'video/mp4']);
    });

    it('frames a page of the site through auto-login, without the description its options hide', async () => {
        const { rendered, component } = await screenOf('Lab rules');

        expect(shown(rendered, 'core-iframe')).not.toBeNull();
        // The key is asked for by the frame once it is in the page: it never goes into the screen's address.
        expect([component.url, component.frameAutoLogin]).toEqual([`${site.url}/docs/lab-rules.html`, true]);
        // The frame asks for its key after the screen has loaded, so screenOf's own wait doesn't
        // cover this call.
        await vi.waitFor(() => expect(wsCalls(site, 'tool_mobile_get_autologin_key')).toHaveLength(1));
        expect(shown(rendered, 'core-course-module-description')).toBeNull();
    });

    it('frames a page of another site unchanged', async () => {
        const { rendered, component } = await screenOf('Campus map');

        expect(shown(rendered, 'core-iframe')).not.toBeNull();
        expect(component.url).toBe(`${site.urlOn('campus.test')}/docs/campus-map.html`);
        // The log was emptied before the render, so an empty list here means that no key was asked
        // for while the screen loaded.
        expect(wsCalls(site, 'tool_mobile_get_autologin_key')).toEqual([]);
    });

    it('frames and embeds nothing of a javascript: address, and its button opens nothing', async () => {
        const { rendered } = await screenOf('Quick script');

        // One selector covers the frame and the embedded kinds, so null rules them all out at
        // once.
        expect(shown(rendered, 'core-iframe, img, video, audio')).toBeNull();
        (shown(rendered, '.addon-mod-url-access') as HTMLElement).click();
        // Waiting for the error also marks the point where the press has been dealt with; checking
        // the opened addresses any earlier could pass too soon.
        await vi.waitFor(() => expect(errors).toEqual(['core.errorloadingcontent']));
        expect(opened).toEqual([]);
    });

    describe('when the site fails to give its URLs', () => {
        beforeEach(() => {
            // Set before screenOf renders, so the screen's first read of its URLs already fails
            // while the course's sections still load. screenOf goes on waiting for a logged view,
            // so the screen has to log one despite this failure.
            site.state.failFunction('mod_url_get_urls_by_courses', { errorcode: 'invalidrecord', message: 'Can\'t find the URLs.' });
        });

        it('shows the module\'s own address with its button', async () => {
            const { rendered } = await screenOf('Cell diagram');

            // The same module embeds its picture when the record can be read; without the record,
            // the address and button are what is left.
            expect(shown(rendered, 'core-iframe, img')).toBeNull();
            expect([textOf(shown(rendered, '.addon-mod-url-address')), textOf(shown(rendered, '.addon-mod-url-access'))])
                .toEqual([`${site.url}/docs/cell-diagram.png`, 'Access the URL']);
        });

        it('tells that a module without contents has none', async () => {
            // This module has no contents to take an address from, so with the read failing too
            // there is nothing to fall back on.
            const { rendered } = await screenOf('Missing link');

            expect(textOf(shown(rendered, 'core-load-failed'))).toContain('No contents found in module.');
        });
    });
});
