// @vitest-environment jsdom
import { CoreQuestionComponentsModule } from '@features/question/components/components.module';
import { CoreQuestionDelegate, type CoreQuestionBehaviourButton, type CoreQuestionParsedQuestion } from '@features/question';
import { useTestSite } from '@testing/site-session';
import { componentOf, renderTemplate, type RenderedTemplate } from '@testing/templates';
import { signInWithPlugins, textsOf } from '../../testing/plugin-content.testing';
import { CoreSitePluginsComponentsModule } from '../components.module';
import type { CoreSitePluginsQuestionBehaviourComponent } from '../question-behaviour/question-behaviour';

// A question of the site's own type "qtype_fake" in an attempt whose behaviour is the site's own
// "qbehaviour_fake" (its button under the question); "qtype_hidden" is kept off by its main script.
const site = useTestSite();

/**
 * The fields of the test host: the question bound to the component, and the buttons it emitted, in
 * order.
 */
type Context = { question: CoreQuestionParsedQuestion; clicks: CoreQuestionBehaviourButton[] };

/**
 * A function, so that each drawing starts from a fresh question. The type is given bare; the
 * question component puts "qtype_" before it to find the handler.
 */
const newts = (): CoreQuestionParsedQuestion => ({
    slot: 1, number: 1, type: 'fake',
    html: '<div class="formulation"><input type="hidden" name="q5:1_:sequencecheck" value="1"><div class="qtext">Count the newts in the pond.</div></div>',
});

/** The question as an attempt's page draws it, once the plugin's templates show. */
async function drawQuestion(): Promise<RenderedTemplate<Context>> {
    const { injector } = await signInWithPlugins(site);
    const rendered = await renderTemplate(injector, '<form><core-question [question]="question" component="mod_quiz" [componentId]="9501" '
        + '[attemptId]="33" contextLevel="module" [contextInstanceId]="9501" [courseId]="94" preferredBehaviour="fake" '
        + '(buttonClicked)="clicks.push($event)" /></form>', { question: newts(), clicks: [] }, [CoreQuestionComponentsModule]);
    // The two templates load on their own, in no fixed order, so both must be there. Change
    // detection runs inside the retry because otherwise a template that has arrived would not be
    // drawn.
    await vi.waitFor(async () => {
        await rendered.detectChanges();
        expect(rendered.element.querySelector('.qtype-fake-heading')).not.toBeNull();
        expect(rendered.element.querySelector('.qbehaviour-fake')).not.toBeNull();
    });

    return rendered;
}

describe('a site plugin\'s question type and behaviour', () => {
    it('draw the question through the type\'s template with the question\'s data, the behaviour\'s button under it', async () => {
        const rendered = await drawQuestion();

        expect(textsOf(rendered, '.qtype-fake-heading')).toEqual(['Question 1 (fake)']);
        // Waits once more, since drawQuestion waits for the heading and the behaviour's button but
        // not for the question's text.
        await vi.waitFor(() => expect(textsOf(rendered, '.qtype-fake .qtext')).toEqual(['Count the newts in the pond.']));
        expect(textsOf(rendered, '.qbehaviour-fake')).toEqual(['Check the sample']);
    });

    it('hand the host the behaviour button the template emits', async () => {
        const rendered = await drawQuestion();

        // A missing button would pass silently here, but the list of clicks would then stay empty
        // and fail the check below.
        rendered.element.querySelector<HTMLElement>('.qbehaviour-fake')?.click();

        expect(rendered.instance.clicks).toEqual([{ id: 'fakecheck', name: 'q1:-fakecheck', value: 'Check the sample', disabled: false }]);
    });

    it('show no behaviour template without a question', async () => {
        const { injector } = await signInWithPlugins(site);
        // Draws the behaviour component directly, with a behaviour but no question, so the missing
        // question is what stops it.
        const rendered = await renderTemplate(injector, '<core-site-plugins-question-behaviour preferredBehaviour="fake" />', {},
            [CoreSitePluginsComponentsModule]);

        // ngOnInit asks for the handler's data only when there is a question, so content keeps its
        // initial empty text.
        expect(componentOf<CoreSitePluginsQuestionBehaviourComponent>(rendered, 'core-site-plugins-question-behaviour').content).toBe('');
    });

    it('leave a type unused when its main script answers that it isn\'t enabled', async () => {
        await signInWithPlugins(site);

        // The handler is registered and still not supported: hasHandler takes the full name,
        // isQuestionSupported the bare type. Being disabled therefore differs from being unknown.
        expect([CoreQuestionDelegate.hasHandler('qtype_hidden'), CoreQuestionDelegate.isQuestionSupported('hidden')]).toEqual([true, false]);
        // The counterpart in the same session: "fake" is supported, so the false above does not
        // come from plugins that failed to load.
        expect(CoreQuestionDelegate.isQuestionSupported('fake')).toBe(true);
    });
});
