// @vitest-environment jsdom
import { CoreCourse, type CoreCourseModuleData } from '@features/course/services/course';
import { CoreCourseModuleDelegate } from '@features/course/services/module-delegate';
import { CoreSites } from '@services/sites';
import { useTestSite } from '@testing/site-session';
import { renderTemplate, type RenderedTemplate } from '@testing/templates';
import { startOnTestSite, textOf } from '../course-components.testing';
import { CoreCourseUnsupportedModuleComponent } from './unsupported-module';

// The modules of type "survey2" of the photography workshop (course 15): the camera survey (152) has a
// page on the site, the photo walk poll (153) has none.

const site = useTestSite();

type Context = { module: CoreCourseModuleData };

/** Renders the explanation of a module of the workshop, the site switching off the features given and the handler registered. */
async function render(moduleId: number, disabledFeatures = '', handlerEnabled?: boolean): Promise<RenderedTemplate<Context>> {
    const injector = await startOnTestSite(site, 'marta', disabledFeatures);
    // Three cases come from this one argument. Left undefined, nothing is registered, so
    // hasHandler is false and the module counts as an unknown type. With false, a handler is
    // registered that isn't enabled, so hasHandler is still true and the text about a site update
    // appears.
    if (handlerEnabled !== undefined) {
        // The name has to match the end of "CoreCourseModuleDelegate_AddonModSurvey2", the feature
        // switched off in the first case below. Registration comes before rendering because the
        // component asks the delegate only once, in ngOnInit.
        CoreCourseModuleDelegate.registerHandler({ name: 'AddonModSurvey2', modName: 'survey2', isEnabled: async () => handlerEnabled });
    }
    const module = await CoreCourse.getModule(moduleId, 15);

    return renderTemplate(injector, '<core-course-unsupported-module [module]="module" [courseId]="15" />', { module },
        [CoreCourseUnsupportedModuleComponent]);
}

/** The texts of the explanation, in order. */
const paragraphs = (rendered: RenderedTemplate<unknown>): string[] =>
    [...rendered.element.querySelectorAll('.ion-padding h2, .ion-padding p')].map((element) => textOf(element));

describe('core-course-unsupported-module', () => {
    // The first row sets both flags: its handler is registered and enabled, yet the site disabled
    // it. It gives the "switched off" text because messageKey tests isDisabledInSite before
    // isSupportedByTheApp. The other two rows disable nothing, so only the presence of a handler
    // separates them.
    it.each<[string, string, boolean | undefined, string[]]>([
        ['a module whose handler the site switched off', 'CoreCourseModuleDelegate_AddonModSurvey2', true, [
            'Uh oh!',
            'Your organisation has switched this activity off in the app.',
            'Ask the site administrator to let you use this activity in the app.',
        ]],
        ['a module whose handler doesn\'t work on the site', '', false, [
            'Oops!',
            'Your organisation\'s site needs an update before the app can show this activity.',
        ]],
        ['a module of a type the app doesn\'t know', '', undefined, [
            'Uh oh!',
            'Your organisation installed a plugin that the app does not support yet.',
            'Ask the site administrator to let you use this activity in the app.',
        ]],
    ])('explains %s', async (_label, disabledFeatures, handlerEnabled, texts) => {
        const rendered = await render(153, disabledFeatures, handlerEnabled);

        expect(paragraphs(rendered)).toEqual(texts);
        // Module 153 has no page on the site, so none of the three explanations may offer a
        // button.
        expect(rendered.element.querySelector('ion-button')).toBeNull();
    });

    it('shows the module\'s description, and opens its page on the site in the browser without the leaving warning', async () => {
        const rendered = await render(152);
        // Replaced before the click, so that no browser is opened and the arguments can be read
        // afterwards.
        const opened = vi.spyOn(CoreSites.getRequiredCurrentSite(), 'openInBrowserWithAutoLoginIfSameSite').mockResolvedValue();

        expect(rendered.element.querySelector('core-course-module-description core-format-text')).not.toBeNull();
        expect(paragraphs(rendered).slice(-1)).toEqual(['You can still use it in your device\'s web browser.']);
        const button = rendered.element.querySelector('ion-button') as HTMLElement;
        expect(textOf(button)).toBe('Open in browser');

        button.click();

        // No wait is needed after the click: openInBrowser calls the site's method before it first
        // gives up control, so the call is already recorded. The undefined holds the place of the
        // second argument, which the component leaves out.
        expect(opened).toHaveBeenCalledWith(site.url + '/mod/survey2/view.php?id=152', undefined, { showBrowserWarning: false });
    });
});
