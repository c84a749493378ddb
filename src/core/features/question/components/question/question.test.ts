// @vitest-environment jsdom
import { Component } from '@angular/core';

import { mockSingleton } from '@testing/utils';
import { componentOf, renderTemplate, startComponentTest } from '@testing/templates';
import { CoreQuestionBehaviourDelegate } from '../../services/behaviour-delegate';
import type { CoreQuestionParsedQuestion } from '../../services/question';
import { CoreQuestionDelegate } from '../../services/question-delegate';
import { CoreQuestionComponentsModule } from '../components.module';
import type { CoreQuestionComponent } from './question';

// The question component's preparation of a question, with the delegates' answers set by each case:
// the behaviour it checks, what a failing behaviour leaves, and the sequence checks it takes.

@Component({ selector: 'test-question-type', template: '<p class="drawn">Drawn</p>', standalone: true })
class TestTypeComponent {}

/**
 * The names carry slot 3, matching the question record built in draw. The nested form and the
 * "im-controls" block are there to be taken out: one case checks that the form's tags go while its
 * input stays, another that the block is gone from the HTML.
 */
const HTML = '<div class="formulation"><input type="hidden" name="q5:3_:sequencecheck" value="2"><div class="qtext">Q<form action="https://elsewhere.test/">'
    + '<input name="q5:3_note"></form></div></div><div class="im-controls"><input type="submit" name="q5:3_-submit" value="Check"></div>';

/** Draws a question of the type with the delegates' answers: the essay's own behaviour is always "manualgraded". */
async function draw(type: string, handleQuestion: () => Promise<undefined> = async () => undefined) {
    const injector = startComponentTest();
    mockSingleton(CoreQuestionDelegate, {
        isQuestionSupported: () => true,
        getComponentForQuestion: async () => TestTypeComponent,
        getBehaviourForQuestion: (question, behaviour) => (question.type === 'essay' ? 'manualgraded' : behaviour),
    });
    // Handed back to the caller, so that a case can check which behaviour name the component asked
    // about.
    const supported = vi.fn(() => true);
    mockSingleton(CoreQuestionBehaviourDelegate, { isBehaviourSupported: supported, handleQuestion: vi.fn(handleQuestion) });
    // The component rewrites `html` on this same object, so the cases read the prepared HTML from
    // the record that draw returns.
    const question: CoreQuestionParsedQuestion = { slot: 3, number: 3, type, html: HTML };
    const rendered = await renderTemplate(injector, '<form><core-question [question]="question" preferredBehaviour="deferredfeedback" /></form>',
        { question }, [CoreQuestionComponentsModule]);
    await rendered.detectChanges();
    // The type's host creates the type's component after its first check.
    await new Promise((resolve) => setTimeout(resolve));
    await rendered.detectChanges();

    return { rendered, question, supported, component: componentOf<CoreQuestionComponent>(rendered, 'core-question') };
}

describe('core-question', () => {
    // The preferred behaviour is "deferredfeedback" in both rows. The essay's is replaced by the
    // delegate's answer, while multichoice keeps it, so the first row fails if the component
    // checks the preferred behaviour directly.
    it.each([['essay', 'manualgraded'], ['multichoice', 'deferredfeedback']])(
        'checks that the behaviour of a %s question, %s, is supported',
        async (type, behaviour) => {
            const { supported, rendered, question } = await draw(type);

            expect(supported).toHaveBeenCalledExactlyOnceWith(behaviour);
            // Nothing inside the question may send the host's form elsewhere.
            expect(question.html).toContain('<div class="qtext">Q<input name="q5:3_note"></div>');
            expect(rendered.element.querySelector('.core-question-3 .drawn')).not.toBeNull();
        },
    );

    it('draws a question whose behaviour failed, without the site\'s controls, and passes the failure on', async () => {
        const failure = new Error('Behaviour failed');
        const unhandled = vi.fn();
        // Listening has to start before draw, because the behaviour rejects while the question is
        // being prepared.
        process.on('unhandledRejection', unhandled);
        // Runs even when an assertion fails, so the listener can't leak into later cases.
        onTestFinished(() => {
            process.off('unhandledRejection', unhandled);
        });

        const { component, question } = await draw('multichoice', () => Promise.reject(failure));
        // Node reports an unhandled rejection only after the pending microtasks have run, so one
        // more timer turn lets the event arrive before the checks.
        await new Promise((resolve) => setTimeout(resolve));

        expect(component.loaded).toBe(true);
        expect(component.behaviourComponents).toEqual([]);
        expect(question.html).not.toContain('im-controls');
        // The listener gets the reason and the promise; the reason must be the very error thrown,
        // not a wrapped one.
        expect(unhandled).toHaveBeenCalledWith(failure, expect.anything());
    });

    it('takes a new sequence check only for its own slot', async () => {
        const { component, rendered } = await draw('multichoice');
        // Queried anew at each call, so a redrawn input is never compared through a stale
        // reference.
        const input = (): HTMLInputElement | null => rendered.element.querySelector('input[type="hidden"]');

        // The record is keyed by slot: key 4 doesn't match this question's slot 3, so the value
        // stays "2", while key 3 below changes it to "5".
        component.updateSequenceCheck({ 4: { name: 'q5:4_:sequencecheck', value: '7' } });
        expect([input()?.name, input()?.value]).toEqual(['q5:3_:sequencecheck', '2']);

        component.updateSequenceCheck({ 3: { name: 'q5:3_:sequencecheck', value: '5' } });
        expect([input()?.name, input()?.value]).toEqual(['q5:3_:sequencecheck', '5']);
    });
});
