/*
 * Runs the question-type delegate with handlers of three kinds: one that overrides several
 * operations, bare ones with only the required members, and ones that fail. `start` registers
 * them, signs in and waits for the enabled checks, and gives the site's id for tests that check it
 * is passed on. The tests cover which types are supported, which answers come from the handler or
 * from the defaults, and which failures are swallowed or reach the caller.
 */
import { Component } from '@angular/core';

import { useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { CoreQuestionBaseHandler } from '../classes/base-question-handler';
import type { CoreQuestionAnswers, CoreQuestionQuestion } from './question';
import { CoreQuestionDelegate, type CoreQuestionHandler } from './question-delegate';

// Fake question-type handlers on the student's site: what the delegate asks of them, and what it gives
// for a type without a handler or a handler without an operation.

const site = useTestSite();

/**
 * Only the identity of this class matters: the delegate has to hand back the same one that the
 * handler gave.
 */
@Component({ selector: 'test-qtype-choice', template: '', standalone: true })
class TestChoiceComponent {}

/**
 * Slot 3 matches the answer names used below, such as `q5:3_answer`, where the slot follows the
 * colon.
 */
const question = (type: string, extra: Partial<CoreQuestionQuestion> = {}): CoreQuestionQuestion =>
    ({ slot: 3, number: 3, type, html: '<div class="que"></div>', ...extra });

/** The least handler: a name, a key, an enabled check and a component. */
const bareHandler = (type: string, name: string, enabled = true): CoreQuestionHandler =>
    ({ name, type: 'qtype_' + type, isEnabled: async () => enabled, getComponent: () => TestChoiceComponent });

/** A matching type that answers every operation itself. */
class TestMatchHandler extends CoreQuestionBaseHandler {

    /**
     * The name is separate from the key below. It is the name, after `CoreQuestionDelegate_`, that
     * a site lists to switch a type off, as the multichoice case below does.
     */
    override name = 'AddonQtypeMatch';
    override type = 'qtype_match';

    getComponent(): typeof TestChoiceComponent {
        return TestChoiceComponent;
    }

    /**
     * Replaces one behaviour and passes the others through: `interactive` becomes
     * `interactivecountback`, while `deferredfeedback` stays as it is.
     */
    override getBehaviour(_question: CoreQuestionQuestion, behaviour: string): string {
        return behaviour === 'interactive' ? 'interactivecountback' : behaviour;
    }

    /**
     * Goes by truthiness: the text "2" gives 1, and an empty or absent `sub0` gives 0. The text
     * "0" would count as answered too, since it isn't empty.
     */
    override isCompleteResponse(_question: CoreQuestionQuestion, answers: CoreQuestionAnswers): number {
        return answers.sub0 ? 1 : 0;
    }

    /**
     * Returns a language key, not a translated text; the test expects the delegate to hand it on
     * unchanged.
     */
    override getPreventSubmitMessage(): string {
        return 'core.question.errorattachmentsnotsupportedinsite';
    }

}

/** Starts the app with the handlers registered, signed in on a site that switches off the features given. */
async function start(handlers: CoreQuestionHandler[], disabledFeatures = ''): Promise<string> {
    // Set before the site is added and the enabled checks run, because those checks decide whether
    // a switched-off type is left out.
    site.state.setMobileConfig({ tool_mobile_disabledfeatures: disabledFeatures });
    await startApp();
    handlers.forEach((handler) => CoreQuestionDelegate.registerHandler(handler));
    const siteId = await addTestSite(site, 'student');
    // Every handler's enabled check for the site, done.
    await CoreQuestionDelegate.instance['updateHandlers']();

    return siteId;
}

describe('question delegate', () => {
    // Each row holds the handlers, the disabled features, the type asked for and the expected
    // support. Callers use the bare type: `multichoice` is found under the key
    // `qtype_multichoice`, but asking with the key itself finds nothing.
    it.each<[string, CoreQuestionHandler[], string, string, boolean]>([
        ['a registered and enabled type', [bareHandler('multichoice', 'AddonQtypeMultichoice')], '', 'multichoice', true],
        ['the key in place of the type', [bareHandler('multichoice', 'AddonQtypeMultichoice')], '', 'qtype_multichoice', false],
        ['a type whose handler is not enabled', [bareHandler('multichoice', 'AddonQtypeMultichoice', false)], '', 'multichoice', false],
        ['a type the site switches off', [bareHandler('multichoice', 'AddonQtypeMultichoice')],
            'CoreQuestionDelegate_AddonQtypeMultichoice', 'multichoice', false],
        ['a type without handler', [], '', 'multichoice', false],
    ])('supports %s: %s', async (_label, handlers, disabledFeatures, type, supported) => {
        await start(handlers, disabledFeatures);

        expect(CoreQuestionDelegate.isQuestionSupported(type)).toBe(supported);
    });

    it('asks the handler of the question\'s type for its component and behaviour', async () => {
        await start([new TestMatchHandler(), bareHandler('shortanswer', 'AddonQtypeShortAnswer')]);

        await expect(CoreQuestionDelegate.getComponentForQuestion(question('match'))).resolves.toBe(TestChoiceComponent);
        // The first two results come from the matching handler, which changes only `interactive`.
        // The short answer handler has no `getBehaviour` and the unknown type has no handler, so
        // both get back the behaviour they were asked with.
        expect([
            CoreQuestionDelegate.getBehaviourForQuestion(question('match'), 'interactive'),
            CoreQuestionDelegate.getBehaviourForQuestion(question('match'), 'deferredfeedback'),
            CoreQuestionDelegate.getBehaviourForQuestion(question('shortanswer'), 'interactive'),
            CoreQuestionDelegate.getBehaviourForQuestion(question('unknown'), 'interactive'),
        ]).toEqual(['interactivecountback', 'deferredfeedback', 'interactive', 'interactive']);
        // The handler's 1 and 0 have to come through as they are, since the default for this
        // operation is -1.
        expect([
            CoreQuestionDelegate.isCompleteResponse(question('match'), { sub0: '2' }, 'xbaModQuiz', 12),
            CoreQuestionDelegate.isCompleteResponse(question('match'), { sub0: '' }, 'xbaModQuiz', 12),
        ]).toEqual([1, 0]);
        expect(CoreQuestionDelegate.getPreventSubmitMessage(question('match'))).toBe('core.question.errorattachmentsnotsupportedinsite');
    });

    // Three ways to reach the defaults, which have to give the same results: no handler, an
    // enabled handler lacking the operation, and a handler that isn't enabled.
    it.each<[string, CoreQuestionHandler[], string]>([
        ['without a handler', [], 'unknown'],
        ['with a handler that has none of the operations', [bareHandler('ddimageortext', 'TestSitePluginQtype')], 'ddimageortext'],
        ['with a handler that isn\'t enabled', [bareHandler('ddimageortext', 'TestSitePluginQtype', false)], 'ddimageortext'],
    ])('gives the defaults %s', async (_label, handlers, type) => {
        await start(handlers);
        // The sequence check is a number here, while the checks compared with it below are text,
        // as they are in a form.
        const item = question(type, { sequencecheck: 2 });
        const answers = { 'q5:3_answer': 'a', 'q5:3_:sequencecheck': '2' };

        // With no operation to run, these four calls have to finish without an error and leave the
        // answers object untouched, which the next expectation confirms.
        await CoreQuestionDelegate.prepareAnswersForQuestion(item, answers, true, 'xbaModQuiz', 12);
        await CoreQuestionDelegate.prepareSyncData(item, answers, 'xbaModQuiz', 12);
        await CoreQuestionDelegate.deleteOfflineData(item, 'xbaModQuiz', 12);
        CoreQuestionDelegate.clearTmpData(item, 'xbaModQuiz', 12);

        expect(answers).toEqual({ 'q5:3_answer': 'a', 'q5:3_:sequencecheck': '2' });
        // Completeness and gradability give -1, apart from a handler's 1 or 0. The validation
        // error passed in comes back unchanged. The number 1 and the text "1" count as the same
        // answer, while "a" and "b" don't. The sequence check 2 accepts "2" and refuses "1".
        expect({
            message: CoreQuestionDelegate.getPreventSubmitMessage(item),
            files: CoreQuestionDelegate.getAdditionalDownloadableFiles(item, 5),
            complete: CoreQuestionDelegate.isCompleteResponse(item, { answer: 'a' }, 'xbaModQuiz', 12),
            gradable: CoreQuestionDelegate.isGradableResponse(item, { answer: 'a' }, 'xbaModQuiz', 12),
            validation: CoreQuestionDelegate.getValidationError(item, { answer: 'a' }, 'Please select an answer.', 'xbaModQuiz'),
            same: CoreQuestionDelegate.isSameResponse(item, { answer: 1 }, { answer: '1' }, 'xbaModQuiz', 12),
            changed: CoreQuestionDelegate.isSameResponse(item, { answer: 'a' }, { answer: 'b' }, 'xbaModQuiz', 12),
            sequenceKept: CoreQuestionDelegate.validateSequenceCheck(item, '2'),
            sequenceOld: CoreQuestionDelegate.validateSequenceCheck(item, '1'),
        }).toEqual({
            message: undefined,
            files: [],
            complete: -1,
            gradable: -1,
            validation: 'Please select an answer.',
            same: true,
            changed: false,
            sequenceKept: true,
            sequenceOld: false,
        });
    });

    it('gives no component for a type without handler, nor when the handler fails', async () => {
        const failing: CoreQuestionHandler = {
            ...bareHandler('broken', 'TestBroken'),
            // Throws during the call itself, whereas the handler below returns a promise that
            // rejects. The delegate has to catch both, and catching only one of them would let the
            // other escape.
            getComponent: () => {
                throw new Error('Template missing');
            },
        };
        const rejecting: CoreQuestionHandler = {
            ...bareHandler('late', 'TestLate'),
            getComponent: () => Promise.reject(new Error('Template missing')),
        };
        await start([failing, rejecting]);

        // `Promise.all` rejects as soon as one promise does, so getting three results also shows
        // that neither failure reached the caller.
        const components = await Promise.all(['unknown', 'broken', 'late'].map((type) => CoreQuestionDelegate.getComponentForQuestion(question(type))));

        expect(components).toEqual([undefined, undefined, undefined]);
    });

    it('lets the handler prepare the form answers with the site, and passes its failure on', async () => {
        // The handler adds to the answers object it receives instead of returning a new one, so
        // the delegate has to pass on the caller's own object and not a copy.
        const prepareAnswers = vi.fn(async (_question: CoreQuestionQuestion, answers: CoreQuestionAnswers) => {
            answers['q5:3_attachments'] = 41;
        });
        const refusing = vi.fn(() => Promise.reject(new Error('The upload failed')));
        const siteId = await start([
            { ...bareHandler('essay', 'AddonQtypeEssay'), prepareAnswers },
            { ...bareHandler('upload', 'TestUpload'), prepareAnswers: refusing },
        ]);
        const answers: CoreQuestionAnswers = { 'q5:3_answer': 'Text' };

        // No site id is given, yet the handler is expected to receive the current one as its last
        // argument.
        await CoreQuestionDelegate.prepareAnswersForQuestion(question('essay'), answers, true, 'xbaModQuiz', 12);

        expect(answers).toEqual({ 'q5:3_answer': 'Text', 'q5:3_attachments': 41 });
        // The spy keeps a reference to the answers, not a snapshot, so this matches even though
        // the attachment was added after the call began.
        expect(prepareAnswers).toHaveBeenCalledWith(question('essay'), answers, true, 'xbaModQuiz', 12, siteId);
        // Unlike a failure to give a component, this one isn't turned into an empty result: the
        // caller has to learn that the answers weren't prepared.
        await expect(CoreQuestionDelegate.prepareAnswersForQuestion(question('upload'), answers, false, 'xbaModQuiz', 12))
            .rejects.toThrow('The upload failed');
    });
});
