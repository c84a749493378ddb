// @vitest-environment jsdom
import { CoreCourseProvider, type CoreCourseModuleCompletionData } from '@features/course/services/course';
import { CoreCourseHelper } from '@features/course/services/course-helper';
import { CoreEvents } from '@singletons/events';
import { useTestSite } from '@testing/site-session';
import { buttonLabel, renderTemplate, type RenderedTemplate } from '@testing/templates';
import { mockSingleton } from '@testing/utils';
import { startOnTestSite, textOf } from '../course-components.testing';
import { CoreCourseModuleManualCompletionComponent } from '../module-manual-completion/module-manual-completion';
import { CoreCourseModuleCompletionComponent } from './module-completion';

// The completion of the forums of Biology 101 (course 17) as Lena sees it: the conditions of
// "Questions about cells" (185) met, failed and to do, and "Field trip forum" (186) completed by hand.

const site = useTestSite();

/** A condition with a status. */
const rule = (status: number, description: string): NonNullable<CoreCourseModuleCompletionData['details']>[number] =>
    ({ rulename: 'completionview', rulevalue: { status, description } });

/** The automatic completion of the first forum. */
const automatic = (changes: Partial<CoreCourseModuleCompletionData> = {}): CoreCourseModuleCompletionData => ({
    cmid: 185, courseId: 17, state: 3, timecompleted: 0, tracking: 2, isautomatic: true, istrackeduser: true, overrideby: null,
    details: [rule(1, 'View'), rule(3, 'Receive a passing grade'), rule(0, 'Make forum posts: 2')],
    ...changes,
});

/** The manual completion of the second forum. */
const manual = (changes: Partial<CoreCourseModuleCompletionData> = {}): CoreCourseModuleCompletionData => ({
    cmid: 186, courseId: 17, state: 0, timecompleted: 0, tracking: 1, isautomatic: false, istrackeduser: true, overrideby: null, details: [],
    ...changes,
});

/**
 * What the host template binds. `changes` gathers the records emitted by the component, and the
 * two flags drive the inputs that show the conditions and the manual button.
 */
type Context = { completion: CoreCourseModuleCompletionData; conditions: boolean; manualShown: boolean; changes: CoreCourseModuleCompletionData[] };

/**
 * Both parts are asked for by default, so a part that is absent in a test is absent because of the
 * record, unless the test passes false.
 */
async function render(completion: CoreCourseModuleCompletionData, conditions = true, manualShown = true): Promise<RenderedTemplate<Context>> {
    const injector = await startOnTestSite(site, 'lena');

    return renderTemplate(injector, '<core-course-module-completion [completion]="completion" moduleName="Forum" [moduleId]="completion.cmid" '
        + '[showCompletionConditions]="conditions" [showManualCompletion]="manualShown" (completionChanged)="changes.push($event)" />',
    { completion, conditions, manualShown, changes: [] }, [CoreCourseModuleCompletionComponent]);
}

/** Each badge's colour and text. */
const badges = (rendered: RenderedTemplate<unknown>): [string | null, string][] =>
    [...rendered.element.querySelectorAll('[role=listitem]')].map((badge) => [badge.getAttribute('color'), textOf(badge)]);

describe('core-course-module-completion', () => {
    it('shows the conditions done, failed and to do in their colours, as a list named after the module', async () => {
        const rendered = await render(automatic());

        // Status 1 sets `statuscomplete`, 3 sets `statuscompletefail` and 0 sets
        // `statusincomplete`, which the three colours reflect. The order is that of the record's
        // `details`, since `Promise.all` keeps it whichever condition is ready first.
        expect(badges(rendered)).toEqual([
            ['success', 'Done: View'],
            ['danger', 'Failed: Receive a passing grade'],
            ['medium', 'To do: Make forum posts: 2'],
        ]);
        expect(rendered.element.querySelector('[role=list]')?.getAttribute('aria-label')).toBe('Completion requirements for Forum');
        // The manual button shows nothing for an automatic record.
        expect(rendered.element.querySelector('.core-module-manual-completion')).toBeNull();
    });

    it('shows someone who is not tracked the conditions alone, in light badges', async () => {
        const rendered = await render(automatic({ istrackeduser: false }));

        // The statuses are still 1, 3 and 0, and the component computes the same flags for them;
        // one colour and no "Done" or "To do" prefix show that the user's own progress is left
        // out.
        expect(badges(rendered)).toEqual([['light', 'View'], ['light', 'Receive a passing grade'], ['light', 'Make forum posts: 2']]);
    });

    it('names who overrode the completion, a failed condition reading as still to do', async () => {
        const rendered = await render(automatic({ overrideby: 5 }));
        // The conditions are assigned together once the overriding user's name has been found for
        // all of them, so the badges may need several rounds of change detection to appear.
        await vi.waitFor(async () => {
            await rendered.detectChanges();
            // The label is read instead of the badge's text, because the user's name goes only
            // into `accessibleDescription`.
            expect([...rendered.element.querySelectorAll('[role=listitem]')].map((badge) => badge.getAttribute('aria-label'))).toEqual([
                'Done: View (set by Ana Martín)',
                'To do: Receive a passing grade (set by Ana Martín)',
                'To do: Make forum posts: 2 (set by Ana Martín)',
            ]);
        });
    });

    it('shows no conditions unless the course shows them', async () => {
        // The record still has its three conditions and `calculateData` prepares them regardless,
        // so the input alone decides that the list is missing.
        const rendered = await render(automatic(), false);

        expect(rendered.element.querySelector('[role=list]')).toBeNull();
    });
});

describe('core-course-module-manual-completion', () => {
    // The last row keeps the default state 0, so it differs from the second only in being
    // disabled. A null fill means that the button has no such attribute.
    it.each<[string, Partial<CoreCourseModuleCompletionData>, string, string | null, boolean]>([
        ['done, outlined with its check', { state: 1 }, 'Done', 'outline', false],
        ['not done', { state: 0 }, 'Mark as done', null, false],
        ['for someone not tracked, disabled', { istrackeduser: false }, 'Mark as done', null, true],
    ])('shows a manual completion %s', async (_label, changes, text, fill, disabled) => {
        const rendered = await render(manual(changes));
        const button = rendered.element.querySelector('.core-module-manual-completion ion-button') as HTMLElement;

        // Both an empty `disabled` attribute and the value "true" count as disabled, and the text
        // "false" as enabled. The `hasAttribute` check is needed because a missing attribute reads
        // as null, which also differs from "false".
        expect([textOf(button), button.getAttribute('fill'), button.hasAttribute('disabled') && button.getAttribute('disabled') !== 'false'])
            .toEqual([text, fill, disabled]);
        // The check icon has to be there exactly when the button is outlined, so this also fails
        // if a button not yet done shows it.
        expect(!!button.querySelector('ion-icon[name="fas-check"]')).toBe(fill === 'outline');
    });

    it('tells the overriding user\'s name in the button\'s label', async () => {
        const rendered = await render(manual({ state: 1, overrideby: 5 }));

        // The label is read again after each change detection until it holds the user's name, so
        // the test doesn't depend on the name being there at the first render.
        await vi.waitFor(async () => {
            await rendered.detectChanges();
            expect(buttonLabel(rendered.element.querySelector('ion-button'))).toBe('Forum is marked by Ana Martín as done. Press to undo.');
        });
    });

    it('toggles at a tap and makes every button of the same module follow, each telling its container once', async () => {
        const injector = await startOnTestSite(site, 'lena');
        // The mock flips the state in place. A second call for the same record would turn 1 back
        // into 0, so a double toggle would show in the button as well as in the call count.
        const toggle = vi.fn(async (completion?: CoreCourseModuleCompletionData) => {
            completion!.state = completion!.state ? 0 : 1;
        });
        mockSingleton(CoreCourseHelper, { changeManualCompletion: toggle });
        // The first two buttons have separate records with the same `cmid`, 186, so the second
        // can't follow merely by sharing an object. The third has 141 and must stay as it is. Each
        // pushes its own name, which tells who reported and how often.
        const rendered = await renderTemplate(injector, '<core-course-module-manual-completion [completion]="first" moduleName="Forum" '
            + '(completionChanged)="changes.push(\'first\')" /><core-course-module-manual-completion [completion]="second" moduleName="Forum" '
            + '(completionChanged)="changes.push(\'second\')" /><core-course-module-manual-completion [completion]="other" moduleName="Other" '
            + '(completionChanged)="changes.push(\'other\')" />',
        { first: manual(), second: manual(), other: manual({ cmid: 141 }), changes: [] as string[] }, [CoreCourseModuleManualCompletionComponent]);

        // The element is kept from before the tap so that it can be compared by identity
        // afterwards.
        const pressed = rendered.element.querySelector('ion-button') as HTMLElement;
        pressed.click();
        // The whole list is compared: a repeated name, or "other" among them, would not match.
        await vi.waitFor(() => expect(rendered.instance.changes).toEqual(['first', 'second']));
        await rendered.detectChanges();

        // The second button reaches "Done" without a toggle of its own.
        expect(toggle).toHaveBeenCalledTimes(1);
        expect([...rendered.element.querySelectorAll('ion-button')].map(textOf)).toEqual(['Done', 'Done', 'Mark as done']);
        // The button pressed is the one that now says "Done", so the keyboard's focus stays on it.
        expect(rendered.element.querySelector('ion-button')).toBe(pressed);
        expect(pressed.getAttribute('fill')).toBe('outline');
    });

    it('still tells the containers when the toggle failed, the state as it was', async () => {
        const injector = await startOnTestSite(site, 'lena');
        // A failed toggle is played as a call that resolves and leaves the record untouched, not
        // as a rejection.
        mockSingleton(CoreCourseHelper, { changeManualCompletion: async () => undefined });
        const told: unknown[] = [];
        const observer = CoreEvents.on(CoreEvents.MANUAL_COMPLETION_CHANGED, (data) => told.push(data));
        // The observer is removed when the test ends, even if an assertion fails, so it doesn't go
        // on collecting events during later tests.
        onTestFinished(() => observer.off());
        const completion = manual();
        const rendered = await renderTemplate(injector, '<core-course-module-manual-completion [completion]="completion" moduleName="Forum" />',
            { completion }, [CoreCourseModuleManualCompletionComponent]);

        (rendered.element.querySelector('ion-button') as HTMLElement).click();
        // Exactly one event is expected, carrying the record under `completion`.
        await vi.waitFor(() => expect(told).toEqual([{ completion }]));

        // The event alone doesn't prove a change: the record must still have its initial state.
        expect(completion.state).toBe(CoreCourseProvider.COMPLETION_INCOMPLETE);
    });
});
