/*
 * Calls the behaviour delegate together with the real question-type delegate, because the type has
 * a say in which behaviour runs. `start` launches the app, adds the site, registers the handlers
 * and waits for their enabled checks, so it has to finish before a test asks the delegate
 * anything. Results are then told apart by the state's name, the component returned or a spy on
 * the handler.
 */
import { Component } from '@angular/core';

import { useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { CoreQuestionBehaviourDelegate, type CoreQuestionBehaviourHandler } from './behaviour-delegate';
import type { CoreQuestionParsedQuestion } from './question';
import { CoreQuestionDelegate } from './question-delegate';

// Behaviour handlers shaped as site plugins give them (plain objects with some of the operations), on
// the student's site: what the delegate runs, and what it gives when a behaviour has no handler.

const site = useTestSite();

/**
 * An empty component is enough, since the tests compare the class itself and never render it.
 */
@Component({ selector: 'test-qbehaviour-plugin', template: '', standalone: true })
class TestPluginBehaviourComponent {}

/**
 * The default state is `invalid`, so a state kept from the question can't be mistaken for the
 * `complete` that a handler returns.
 */
const question = (extra: Partial<CoreQuestionParsedQuestion> = {}): CoreQuestionParsedQuestion =>
    ({ slot: 2, number: 2, type: 'shortanswer', html: '', state: 'invalid', ...extra });

/** A plugin's behaviour handler with the operations given. */
const pluginHandler = (type: string, operations: Partial<CoreQuestionBehaviourHandler> = {}, enabled = true): CoreQuestionBehaviourHandler =>
    ({ name: 'local_test_' + type, type, isEnabled: async () => enabled, ...operations });

/** Starts the app signed in as the student with the behaviour handlers given, each evaluated for the site. */
async function start(handlers: CoreQuestionBehaviourHandler[]): Promise<void> {
    await startApp();
    await addTestSite(site, 'student');
    handlers.forEach((handler) => CoreQuestionBehaviourDelegate.registerHandler(handler));
    // `updateHandlers` is protected, hence the bracket access. Without this wait a handler could
    // still count as not enabled when the test calls it.
    await CoreQuestionBehaviourDelegate.instance['updateHandlers']();
}

describe('question behaviour delegate', () => {
    it('runs the operations of a plugin\'s handler for its behaviour, and names it', async () => {
        // This operation answers with a promise while `handleQuestion` below returns a plain
        // array; the delegate has to accept both forms.
        const determineNewState = vi.fn(async () => ({ name: 'complete', class: 'x', status: 'answersaved', active: true, finished: false }));
        await start([pluginHandler('certaintyplus', { determineNewState, handleQuestion: () => [TestPluginBehaviourComponent] })]);
        const item = question({ answers: { answer: 'cell' } });

        const [state, components] = await Promise.all([
            CoreQuestionBehaviourDelegate.determineNewState('certaintyplus', 'xbaModQuiz', 7, item, 12, 'site-1'),
            CoreQuestionBehaviourDelegate.handleQuestion('certaintyplus', item),
        ]);

        expect([state?.name, components]).toEqual(['complete', [TestPluginBehaviourComponent]]);
        // The behaviour's name only picks the handler and isn't passed on. The other arguments
        // arrive in their order, with the given `site-1` in place of the current site's id.
        expect(determineNewState).toHaveBeenCalledWith('xbaModQuiz', 7, item, 12, 'site-1');
        expect([CoreQuestionBehaviourDelegate.isBehaviourSupported('certaintyplus'), CoreQuestionBehaviourDelegate.getHandlerName('certaintyplus')])
            .toEqual([true, 'local_test_certaintyplus']);
    });

    // The boolean is the expected support. A handler that isn't enabled counts as missing even
    // though it has `handleQuestion`, while an enabled one without operations is supported and
    // still falls back to the default for each operation.
    it.each<[string, CoreQuestionBehaviourHandler[], boolean]>([
        ['without a handler', [], false],
        ['whose handler isn\'t enabled', [pluginHandler('certaintyplus', { handleQuestion: () => [TestPluginBehaviourComponent] }, false)], false],
        ['whose handler has neither operation', [pluginHandler('certaintyplus')], true],
    ])('keeps the site\'s state and draws nothing for a behaviour %s', async (_label, handlers, supported) => {
        await start(handlers);
        const item = question({ answers: { answer: 'cell' } });

        // The fallback builds its answer from the question's own state, so `invalid` comes back
        // although the question has new answers.
        expect(await CoreQuestionBehaviourDelegate.determineNewState('certaintyplus', 'xbaModQuiz', 7, item, 12)).toMatchObject({ name: 'invalid' });
        expect(await CoreQuestionBehaviourDelegate.handleQuestion('certaintyplus', item)).toBeUndefined();
        expect(CoreQuestionBehaviourDelegate.isBehaviourSupported('certaintyplus')).toBe(supported);
    });

    it('runs the behaviour that the question\'s type chooses in place of the activity\'s', async () => {
        const manual = vi.fn(() => undefined);
        // The activity's behaviour has an enabled handler too, so the essay's choice has to win
        // over a usable one and isn't just filling a gap.
        await start([pluginHandler('manualgraded', { handleQuestion: manual }), pluginHandler('deferredfeedback')]);
        CoreQuestionDelegate.registerHandler({
            name: 'AddonQtypeEssay',
            type: 'qtype_essay',
            // Type handlers are keyed with the `qtype_` prefix, while the question below carries
            // the bare type `essay`.
            isEnabled: async () => true,
            getComponent: () => undefined,
            getBehaviour: () => 'manualgraded',
        });
        // `start` evaluates only the behaviour handlers, and this one is registered after it, so
        // the question-type delegate needs its own round of enabled checks.
        await CoreQuestionDelegate.instance['updateHandlers']();

        await CoreQuestionBehaviourDelegate.handleQuestion('deferredfeedback', question({ type: 'essay' }));

        expect(manual).toHaveBeenCalledOnce();
    });
});
