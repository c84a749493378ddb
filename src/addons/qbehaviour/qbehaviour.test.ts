// @vitest-environment jsdom
import { NgModule } from '@angular/core';

import {
    CoreQuestion,
    CoreQuestionBehaviourDelegate,
    CoreQuestionDelegate,
    CoreQuestionHelper,
    type CoreQuestionAnswers,
    type CoreQuestionHandler,
    type CoreQuestionParsedQuestion,
} from '@features/question';
import { CoreQuestionModule } from '@features/question/question.module';
import { useTestSite } from '@testing/site-session';
import { addTestSite, startAppWithModule } from '@testing/sites';
import { AddonQbehaviourDeferredCBMComponent } from './deferredcbm/component/deferredcbm';
import { AddonQbehaviourInformationItemComponent } from './informationitem/component/informationitem';
import { AddonQbehaviourManualGradedHandler } from './manualgraded/services/handlers/manualgraded';
import { AddonQbehaviourModule } from './qbehaviour.module';

// The ten behaviours as the app starts them, on the student's site: the states they work out for the
// questions of attempt 7 of quiz 12 (its offline rows in the real site database) and the controls they
// take out of a question. The question types are fakes whose answers each case sets.

const site = useTestSite();

/**
 * Each save and each state calculation below passes this component together with the attempt,
 * because the deferred rule looks up stored rows by both. With a different value on one side the
 * lookup would find nothing, and the case would run as a first save.
 */
const QUIZ = 'xbaModQuiz';
const ATTEMPT = 7;

/** The ten behaviours and their handlers' names. */
const BEHAVIOURS: Record<string, string> = {
    adaptive: 'AddonQbehaviourAdaptive',
    adaptivenopenalty: 'AddonQbehaviourAdaptiveNoPenalty',
    deferredcbm: 'AddonQbehaviourDeferredCBM',
    deferredfeedback: 'AddonQbehaviourDeferredFeedback',
    immediatecbm: 'AddonQbehaviourImmediateCBM',
    immediatefeedback: 'AddonQbehaviourImmediateFeedback',
    informationitem: 'AddonQbehaviourInformationItem',
    interactive: 'AddonQbehaviourInteractive',
    interactivecountback: 'AddonQbehaviourInteractiveCountback',
    manualgraded: 'AddonQbehaviourManualGraded',
};

/**
 * Imports the question feature next to the ten behaviour modules, so that one start registers the
 * handlers and sets up the delegates the cases call.
 */
@NgModule({ imports: [CoreQuestionModule, AddonQbehaviourModule] })
class TestQuestionEngineModule {}

/** What a fake question type answers for any response. */
type TypeAnswers = { complete?: number; gradable?: number; same?: boolean; behaviour?: string };

/** A fake question type: its answers, and spies on what the behaviours ask. */
function fakeType(type: string, answers: TypeAnswers): CoreQuestionHandler & Required<Pick<CoreQuestionHandler, 'isCompleteResponse'>> {
    // The defaults stand for a type that can tell nothing: -1 for completeness and gradability,
    // and false for sameness, so a response counts as new. They are applied with ??, which keeps a
    // 0 or a false given by a case: complete: 0 stays "not complete" and doesn't turn into -1.
    return {
        name: 'TestQtype' + type,
        type: 'qtype_' + type,
        isEnabled: async () => true,
        getComponent: () => undefined,
        // Lets a type swap the behaviour it is run under, as with 'manualgraded' for an essay
        // asked about under 'deferredfeedback'. Without a value in the case, the behaviour asked
        // for comes back unchanged.
        getBehaviour: (_question, behaviour) => answers.behaviour ?? behaviour,
        isCompleteResponse: vi.fn(() => answers.complete ?? -1),
        isGradableResponse: vi.fn(() => answers.gradable ?? -1),
        isSameResponse: vi.fn(() => answers.same ?? false),
    };
}

/** Starts the app as it starts, with the question types given, signed in as the student. */
async function start(types: CoreQuestionHandler[] = []): Promise<void> {
    await startAppWithModule(TestQuestionEngineModule);
    await addTestSite(site, 'student');
    types.forEach((type) => CoreQuestionDelegate.registerHandler(type));
    // Both delegates have to refresh their handlers after the fakes are registered and the site is
    // added, and isEnabled is asynchronous, so a case that didn't wait here could ask before the
    // handlers are in use. The brackets reach a method that isn't public.
    await Promise.all([CoreQuestionDelegate.instance['updateHandlers'](), CoreQuestionBehaviourDelegate.instance['updateHandlers']()]);
}

/**
 * The extra fields are spread last, so a case can override any default and can also set a field to
 * undefined, as the item without a state does. Slot 1 has to match the "q5:1_" prefix in the
 * stored names and in the HTML.
 */
const question = (extra: Partial<CoreQuestionParsedQuestion> = {}): CoreQuestionParsedQuestion =>
    ({ slot: 1, number: 1, type: 'choice', html: '', ...extra });

describe('the behaviours at start', () => {
    it('are the ten, each under its behaviour with its name', async () => {
        await start();
        const handlers = CoreQuestionBehaviourDelegate.instance['handlers'];

        // Comparing the whole map, keys and names together, makes the test fail for an additional
        // behaviour as well as for a missing or misnamed one.
        expect(Object.fromEntries(Object.entries(handlers).map(([key, handler]) => [key, handler.name]))).toEqual(BEHAVIOURS);
        // Collects the unsupported behaviours instead of checking one at a time, so a failure
        // shows which they are.
        expect(Object.keys(BEHAVIOURS).filter((behaviour) => !CoreQuestionBehaviourDelegate.isBehaviourSupported(behaviour))).toEqual([]);
        expect(CoreQuestionBehaviourDelegate.isBehaviourSupported('bogus')).toBe(false);
    });
});

/** What is stored offline for the question before the new save: its state row and its answers. */
type Stored = { state?: string; answers?: CoreQuestionAnswers };

describe('the new state of a question answered offline', () => {
    it.each<[string, string, Partial<CoreQuestionParsedQuestion>, Stored, TypeAnswers, CoreQuestionAnswers, string]>([
        ['a question closed on the site keeps its state, whatever the answers',
            'deferredfeedback', { state: 'gradedright' }, {}, { complete: 1, gradable: 1 }, { answer: '0' }, 'gradedright'],
        ['the first save of a choice made is complete',
            'deferredfeedback', { state: 'todo' }, {}, { complete: 1, gradable: 1 }, { 'answer': '1', ':sequencecheck': '2' }, 'complete'],
        ['an answer cleared over a complete one is not yet answered',
            'deferredfeedback', { state: 'todo' }, { state: 'complete', answers: { answer: '1' } }, { complete: 0, gradable: 0 }, { answer: '' }, 'todo'],
        ['an answer that can be graded but is not complete is invalid',
            'deferredfeedback', { state: 'todo' }, { state: 'complete', answers: { answer: '1' } }, { complete: 0, gradable: 1 }, { answer: 'x' }, 'invalid'],
        ['a state closed offline stays closed',
            'deferredfeedback', { state: 'todo' }, { state: 'finished', answers: { answer: '1' } }, { complete: 0, gradable: 0 }, { answer: '' }, 'finished'],
        ['an essay under deferred feedback, its completeness unknown offline, runs manual grading: cannot tell',
            'deferredfeedback', { type: 'essay', state: 'todo' }, {}, { complete: -1, gradable: 1, behaviour: 'manualgraded' }, { answer: 'Cells' },
            'cannotdeterminestatus'],
        ['a response whose gradability can\'t be told offline: cannot tell',
            'manualgraded', { state: 'todo' }, {}, { complete: 0, gradable: -1 }, { answer: 'x' }, 'cannotdeterminestatus'],
        ['a complete, gradable response without a certainty is invalid',
            'deferredcbm', { state: 'todo' }, {}, { complete: 1, gradable: 1 }, { answer: '1' }, 'invalid'],
        ['the same response with a certainty newly chosen is complete',
            'deferredcbm', { state: 'todo' }, { state: 'invalid', answers: { answer: '1' } }, { complete: 1, gradable: 1, same: true },
            { 'answer': '1', '-certainty': '2' }, 'complete'],
        ['the certainty 2 over the stored "2" is the same response: the stored state stays',
            'deferredcbm', { state: 'todo' }, { state: 'complete', answers: { 'answer': '1', '-certainty': '2' } },
            { complete: 0, gradable: 0, same: true }, { 'answer': '1', '-certainty': 2 }, 'complete'],
        ['an empty certainty over none stored is a new response',
            'deferredcbm', { state: 'todo' }, { state: 'complete', answers: { answer: '1' } }, { complete: 1, gradable: 0, same: true },
            { 'answer': '1', '-certainty': '' }, 'todo'],
        ['no certainty over an empty one stored is a new response',
            'deferredcbm', { state: 'todo' }, { state: 'complete', answers: { 'answer': '1', '-certainty': '' } }, { complete: 1, gradable: 0, same: true },
            { answer: '1' }, 'todo'],
        ['an information item seen is complete',
            'informationitem', { state: 'todo' }, {}, {}, { '-seen': '1' }, 'complete'],
        ['an information item not seen keeps its own state, whatever is stored',
            'informationitem', { state: 'todo' }, { state: 'complete', answers: { '-seen': '1' } }, {}, {}, 'todo'],
        ['an information item without a state is not yet answered',
            'informationitem', { state: undefined }, {}, {}, { '-seen': '' }, 'todo'],
        ['an adaptive question keeps its own state, whatever the answers and what is stored',
            'adaptive', { state: 'todo' }, { state: 'complete', answers: { answer: '1' } }, { complete: 1, gradable: 1 }, { answer: '2' }, 'todo'],
        ['a behaviour without a handler keeps the site\'s state',
            'bogus', { state: 'invalid' }, {}, { complete: 1, gradable: 1 }, { answer: '2' }, 'invalid'],
    ])('%s', async (_label, behaviour, record, stored, typeAnswers, answers, expected) => {
        const item = question(record);
        await start([fakeType(item.type, typeAnswers)]);
        // A row is saved only when the case names a state. Otherwise the deferred rule falls back
        // to the question's own state, and compares the new answers with an empty stored set.
        if (stored.state) {
            await CoreQuestion.saveQuestion(QUIZ, 12, ATTEMPT, 3, item, stored.state);
        }
        // Answers are stored under their full form names, so "answer" of slot 1 is saved as
        // "q5:1_answer". The rule reads them back without the prefix, which is how the new answers
        // are given.
        await CoreQuestion.saveAnswers(QUIZ, 12, ATTEMPT, 3, Object.fromEntries(Object.entries(stored.answers ?? {})
            .map(([name, value]) => [`q5:${item.slot}_${name}`, value])));
        // The new answers are only put on the question and not saved: the rule compares them with
        // the previous save, so storing them first would make it compare the response with itself.
        item.answers = answers;

        // Going through the delegate, not a handler, lets the type redirect the behaviour and
        // covers a behaviour that has no handler.
        const state = await CoreQuestionBehaviourDelegate.determineNewState(behaviour, QUIZ, ATTEMPT, item, 12);

        expect(state?.name).toBe(expected);
    });

    it('doesn\'t ask the type whether the same answers saved again are complete', async () => {
        const type = fakeType('choice', { complete: 0, gradable: 0, same: true });
        await start([type]);
        await CoreQuestion.saveQuestion(QUIZ, 12, ATTEMPT, 3, question(), 'complete');
        await CoreQuestion.saveAnswers(QUIZ, 12, ATTEMPT, 3, { 'q5:1_answer': '1', 'q5:1_:sequencecheck': '2' });

        // The sequence check moves from 2 to 3 while the answer stays 1. It isn't a basic answer,
        // so the response still counts as the same.
        const state = await CoreQuestionBehaviourDelegate.determineNewState('deferredfeedback', QUIZ, ATTEMPT, question({ state: 'todo', answers: { 'answer': '1', ':sequencecheck': '3' } }), 12);

        expect(state?.name).toBe('complete');
        expect(type.isCompleteResponse).not.toHaveBeenCalled();
        // The type sees both responses without the form prefix and without the sequence check,
        // which leaves two equal sets.
        expect(type.isSameResponse).toHaveBeenCalledWith(expect.anything(), { answer: '1' }, { answer: '1' }, QUIZ, 12);
    });

    it('asks the type with the basic answers, and a certainty-based completeness with the certainty too', async () => {
        // Sameness is left at its default of false, so neither call below can stop at the stored
        // state before it asks for completeness.
        const type = fakeType('choice', { complete: 1, gradable: 1 });
        await start([type]);
        const answers = { 'answer': '1', '-certainty': '3', ':sequencecheck': '2' };

        await CoreQuestionBehaviourDelegate.determineNewState('deferredfeedback', QUIZ, ATTEMPT, question({ state: 'todo', answers }), 12);
        await CoreQuestionBehaviourDelegate.determineNewState('deferredcbm', QUIZ, ATTEMPT, question({ state: 'todo', answers }), 12);

        // Index 1 of each call is the answers argument. The calls come in the order awaited above:
        // deferred feedback passes the basic answers, and the certainty handler passes the full
        // set, which it then searches for the certainty itself.
        expect(vi.mocked(type.isCompleteResponse).mock.calls.map((call) => call[1])).toEqual([{ answer: '1' }, answers]);
    });

    it('runs manual grading for an essay under deferred feedback', async () => {
        await start([fakeType('essay', { complete: -1, behaviour: 'manualgraded' })]);
        // The spy still runs the real method. It sits on the singleton's instance, the same object
        // that was registered for this behaviour.
        const manual = vi.spyOn(AddonQbehaviourManualGradedHandler.instance, 'determineNewState');

        await CoreQuestionBehaviourDelegate.determineNewState('deferredfeedback', QUIZ, ATTEMPT, question({ type: 'essay', state: 'todo' }), 12);

        expect(manual).toHaveBeenCalledOnce();
    });

    // These three share the deferred rule, so the check on state names has to hold for each of
    // them.
    it.each(['deferredfeedback', 'deferredcbm', 'manualgraded'])('refuses a stored state the app doesn\'t know under %s', async (behaviour) => {
        await start([fakeType('choice', { complete: 1, gradable: 1 })]);
        await CoreQuestion.saveQuestion(QUIZ, 12, ATTEMPT, 3, question(), 'bogus');

        await expect(CoreQuestionBehaviourDelegate.determineNewState(behaviour, QUIZ, ATTEMPT, question({ state: 'todo', answers: { answer: '1' } }), 12))
            .rejects.toThrow('Unknown question state: bogus');
    });
});

/** The behaviour controls of a question as the site renders them: the buttons, the certainty choices and the seen marker given. */
function controlsHtml(parts: { buttons?: boolean; certainty?: boolean; seen?: boolean }): string {
    // Gives three radios with values 1 to 3, of which only the second is checked, so the selection
    // expected later is "2".
    const certainty = [1, 2, 3].map((value) => `<label for="q5:1_-certainty${value}"><input type="radio" name="q5:1_-certainty" ` +
        `value="${value}" id="q5:1_-certainty${value}"${value === 2 ? ' checked="checked"' : ''}>Level ${value}</label>`).join('');

    // The "Try again" button stands outside the "im-controls" block on purpose: the cases expect
    // only "Check" among the buttons, so a search over the whole question would fail them. The
    // answer's radio likewise must not be counted as a certainty choice. With no parts given, the
    // controls block is still there but empty, which serves as the expected HTML once a seen
    // marker has been removed.
    return '<div class="que"><div class="formulation"><input type="radio" name="q5:1_answer" value="0"></div>' +
        '<div class="outcome"><input type="submit" name="q5:1_-tryagain" value="Try again"></div>' +
        '<div class="im-controls">' +
        (parts.buttons ? '<input type="submit" id="q5:1_-submit" name="q5:1_-submit" value="Check">' : '') +
        (parts.certainty ? `<div class="certaintychoices">${certainty}</div>` : '') +
        '</div>' +
        (parts.seen ? '<input type="hidden" name="q5:1_-seen" value="1">' : '') +
        '</div>';
}

describe('the controls of a question', () => {
    // The button as it should be read from the HTML; disabled is false because the input carries
    // no such attribute.
    const CHECK = { id: 'q5:1_-submit', name: 'q5:1_-submit', value: 'Check', disabled: false };

    // The last two columns are the buttons put on the question and the components returned.
    // Undefined means that nothing was set or returned, which toEqual tells apart from an empty
    // list. The five behaviours that handle only buttons share one generated row, and certainty
    // choices are present there to show that they are ignored.
    it.each<[string, string, Parameters<typeof controlsHtml>[0], unknown[] | undefined, unknown[] | undefined]>([
        ['deferred feedback takes nothing', 'deferredfeedback', { buttons: true, certainty: true, seen: true }, undefined, undefined],
        ['manual grading takes nothing', 'manualgraded', { buttons: true, certainty: true }, undefined, undefined],
        ['deferred certainty without choices draws nothing', 'deferredcbm', { buttons: true }, undefined, undefined],
        ['deferred certainty draws the choices', 'deferredcbm', { buttons: true, certainty: true }, undefined, [AddonQbehaviourDeferredCBMComponent]],
        ['immediate certainty takes the buttons and draws the choices', 'immediatecbm', { buttons: true, certainty: true }, [CHECK],
            [AddonQbehaviourDeferredCBMComponent]],
        ['immediate certainty without choices takes the buttons only', 'immediatecbm', { buttons: true }, [CHECK], undefined],
        ...['adaptive', 'adaptivenopenalty', 'immediatefeedback', 'interactive', 'interactivecountback']
            .map((behaviour): [string, string, Parameters<typeof controlsHtml>[0], unknown[], undefined] =>
                [`${behaviour} takes the submit inputs of the controls as buttons`, behaviour, { buttons: true, certainty: true }, [CHECK], undefined]),
        ['an information item without a seen marker draws nothing', 'informationitem', { buttons: true }, undefined, undefined],
        ['a behaviour without a handler draws nothing', 'bogus', { buttons: true, certainty: true, seen: true }, undefined, undefined],
    ])('%s', async (_label, behaviour, parts, buttons, components) => {
        await start();
        const item = question({ html: controlsHtml(parts) });

        const drawn = await CoreQuestionBehaviourDelegate.handleQuestion(behaviour, item);

        expect([item.behaviourButtons, drawn]).toEqual([buttons, components]);
        // Reading the buttons and choices leaves the HTML as it was. A seen marker stays in it
        // too, unless the information item handler runs.
        expect(item.html).toBe(controlsHtml(parts));
    });

    it('reads the certainty choices, the one the site checked chosen', async () => {
        await start();
        const item = question({ html: controlsHtml({ certainty: true }) });

        await CoreQuestionBehaviourDelegate.handleQuestion('deferredcbm', item);

        // The options keep the order of the HTML and the full form name, and both the values and
        // the selection are strings, not numbers.
        expect([item.behaviourCertaintyOptions?.map((option) => [option.name, option.value, option.text]), item.behaviourCertaintySelected]).toEqual([
            [['q5:1_-certainty', '1', 'Level 1'], ['q5:1_-certainty', '2', 'Level 2'], ['q5:1_-certainty', '3', 'Level 3']],
            '2',
        ]);
    });

    it('takes the buttons of immediate certainty before its choices', async () => {
        await start();
        // Both spies call through to the real helper, so the handler behaves as usual while the
        // calls are recorded.
        const buttons = vi.spyOn(CoreQuestionHelper.instance, 'extractQbehaviourButtons');
        const choices = vi.spyOn(CoreQuestionHelper.instance, 'extractQbehaviourCBM');

        await CoreQuestionBehaviourDelegate.handleQuestion('immediatecbm', question({ html: controlsHtml({ buttons: true, certainty: true }) }));

        // The call order counter is shared by all mocks, so numbers from two different spies can
        // be compared.
        expect(buttons.mock.invocationCallOrder[0]).toBeLessThan(choices.mock.invocationCallOrder[0]);
    });

    // The second row starts under deferred feedback, which would leave the marker alone; the
    // type's reply redirects it to the information item handler, so both rows must end the same.
    it.each([
        ['an information item', 'informationitem', {}],
        ['a description under deferred feedback, which its type runs as an information item', 'deferredfeedback', { behaviour: 'informationitem' }],
    ])('moves the seen marker of %s out of the HTML into the seen component', async (_label, behaviour, typeAnswers) => {
        await start([fakeType('description', typeAnswers)]);
        const item = question({ type: 'description', html: controlsHtml({ seen: true }) });

        const drawn = await CoreQuestionBehaviourDelegate.handleQuestion(behaviour, item);

        // The component is returned only because a marker was found, and its name and value are
        // kept on the question so that the form can still send them.
        expect([drawn, item.behaviourSeenInput]).toEqual([[AddonQbehaviourInformationItemComponent], { name: 'q5:1_-seen', value: '1' }]);
        // Only the hidden input may go: the rest has to equal the same HTML built without a
        // marker.
        expect(item.html).toBe(controlsHtml({}));
    });
});
