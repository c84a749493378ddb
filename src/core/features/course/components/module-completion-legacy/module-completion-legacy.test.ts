// @vitest-environment jsdom
import type { CoreCourseModuleCompletionData } from '@features/course/services/course';
import { CoreCourseHelper } from '@features/course/services/course-helper';
import { useTestSite } from '@testing/site-session';
import { renderTemplate, type RenderedTemplate } from '@testing/templates';
import { mockSingleton } from '@testing/utils';
import { startOnTestSite } from '../course-components.testing';
import { CoreCourseModuleCompletionLegacyComponent } from './module-completion-legacy';

// The completion mark of a 3.10 site, as Lena sees the forums of Biology 101 (course 17).

const site = useTestSite();

type Context = { completion: CoreCourseModuleCompletionData; name: string; changes: CoreCourseModuleCompletionData[] };

/**
 * The passed fields are spread last, so they replace the defaults: `overrideby: 5` wins over the
 * null here. A record without that field counts as not overridden, because the component only
 * looks for an id above 0.
 */
async function render(completion: Partial<CoreCourseModuleCompletionData>, name = 'Field trip forum'): Promise<RenderedTemplate<Context>> {
    site.state.useRelease('3.10');
    const injector = await startOnTestSite(site, 'lena');

    // The id and the name are both bound because `calculateData` stops after choosing the picture
    // when either is missing, and the description would then never appear.
    return renderTemplate(injector, '<core-course-module-completion-legacy [completion]="completion" [moduleName]="name" [moduleId]="186" '
        + '(completionChanged)="changes.push($event)" />',
    { completion: { cmid: 186, courseId: 17, timecompleted: 0, overrideby: null, ...completion } as CoreCourseModuleCompletionData, name, changes: [] },
    [CoreCourseModuleCompletionLegacyComponent]);
}

/** The mark's picture, and its description once it is there. */
async function shown(rendered: RenderedTemplate<unknown>): Promise<{ image?: string | null; description?: string | null; button: boolean }> {
    let result = { image: undefined as string | null | undefined, description: undefined as string | null | undefined, button: false };
    // The picture is chosen at once, but the description comes only after the name has been
    // formatted, and after the user's profile for an overridden record. Each retry therefore runs
    // change detection again before reading the element.
    await vi.waitFor(async () => {
        await rendered.detectChanges();
        const image = rendered.element.querySelector('img');
        const button = rendered.element.querySelector('ion-button');
        // A manual mark carries its description in the button's label, an automatic one in the
        // picture's alternative text.
        result = { image: image?.getAttribute('src'), description: button ? button.getAttribute('aria-label') : image?.getAttribute('alt'), button: !!button };
        // An empty description throws here, which makes `waitFor` try again.
        expect(result.description).toBeTruthy();
    });

    return result;
}

describe('core-course-module-completion-legacy', () => {
    // Each row follows one key of `LEGACY_ICONS`. Tracking 1 with state 1 gives "manual-y"; with
    // `overrideby` 5 the file becomes "completion-manual-y-override.svg" and the text also names
    // the user.
    it.each<[string, Partial<CoreCourseModuleCompletionData>, string, string, boolean]>([
        ['a manual one not done', { tracking: 1, state: 0 }, 'completion-manual-n', 'Not completed: Field trip forum. Select to mark as complete.', true],
        ['a manual one done', { tracking: 1, state: 1 }, 'completion-manual-y', 'Completed: Field trip forum. Select to mark as not complete.', true],
        ['a manual one done by Ana', { tracking: 1, state: 1, overrideby: 5 }, 'completion-manual-y-override',
            'Completed: Field trip forum (set by Ana Martín). Select to mark as not complete.', true],
        ['an automatic one passed', { tracking: 2, state: 2 }, 'completion-auto-pass', 'Completed: Field trip forum (achieved pass grade)', false],
        ['an automatic one failed', { tracking: 2, state: 3 }, 'completion-auto-fail', 'Completed: Field trip forum (did not achieve pass grade)', false],
    ])('shows %s', async (_label, completion, image, description, button) => {
        expect(await shown(await render(completion))).toEqual({ image: `assets/img/completion/${image}.svg`, description, button });
    });

    it('shortens a long module name in its description', async () => {
        const rendered = await render({ tracking: 2, state: 0 }, 'A forum for every question that the field trip of the spring term raises');

        // The text up to "of" has 49 characters, so the ellipsis brings it to the limit of 50; the
        // next word would pass it.
        expect((await shown(rendered)).description).toBe('Not completed: A forum for every question that the field trip of…');
    });

    it('shows no mark for a module without completion tracking', async () => {
        const rendered = await render({ tracking: 0, state: 0 });

        // The key "0:0" has no icon, so no description ever comes. Waiting with `shown` would time
        // out, hence the direct look at the element.
        expect(rendered.element.querySelector('img')).toBeNull();
    });

    it('toggles a manual completion at a tap, then shows its new state and tells the container', async () => {
        // The record is changed in place, so its reference stays the same and `ngOnChanges`
        // doesn't run; the new picture depends on `completionClicked` calling `calculateData`
        // itself.
        mockSingleton(CoreCourseHelper, { changeManualCompletion: async (completion?: CoreCourseModuleCompletionData) => {
            completion!.state = 1;
        } });
        const rendered = await render({ tracking: 1, state: 0 });
        await shown(rendered);

        (rendered.element.querySelector('ion-button') as HTMLElement).click();
        await vi.waitFor(() => expect(rendered.instance.changes).toHaveLength(1));

        // Only the picture is compared: it is set before the event is emitted, while the earlier
        // description may still be there when `shown` returns.
        expect((await shown(rendered)).image).toBe('assets/img/completion/completion-manual-y.svg');
    });
});
