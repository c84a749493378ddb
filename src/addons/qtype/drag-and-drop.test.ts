// @vitest-environment jsdom
import { ElementRef, Injector, NgModule, runInInjectionContext, type Type } from '@angular/core';

import { CoreQuestionDelegate, CoreQuestionHelper, type CoreQuestionAnswers, type CoreQuestionDrawnQuestion, type CoreQuestionHandler } from '@features/question';
import { CoreQuestionModule } from '@features/question/question.module';
import { CoreLogger } from '@singletons/logger';
import { useTestSite } from '@testing/site-session';
import { addTestSite, startAppWithModule } from '@testing/sites';
import { mockSingleton, resetTestInjector } from '@testing/utils';
import { ddQuestionHtml } from '../../../test-site/functions/quiz-questions-dd.mjs';
import { AddonQtypeDdMarkerComponent } from './ddmarker/component/ddmarker';
import { AddonQtypeDdMarkerHandler } from './ddmarker/services/handlers/ddmarker';
import { AddonQtypeDdwtosQuestion } from './ddwtos/classes/ddwtos';
import { AddonQtypeDdwtosComponent } from './ddwtos/component/ddwtos';
import { AddonQtypeDdwtosHandler } from './ddwtos/services/handlers/ddwtos';
import { AddonQtypeDescriptionComponent } from './description/component/description';
import { AddonQtypeDescriptionHandler } from './description/services/handlers/description';
import { AddonQtypeModule } from './qtype.module';

// The drag-and-drop types and the description: their handlers' judgement of answers given offline (by
// local name), the files they download, how their components read the site's HTML and when they
// create their engine; then every question type registered at start.

const SITE = 'https://campus.example';
/**
 * The path after the site address is the same as `image.path` in MARKERS, so the two must be
 * changed together. Tests expect this full address both as the component's `imgSrc` and as the
 * `fileurl` to download.
 */
const IMAGE = `${SITE}/pluginfile.php/7801/qtype_ddmarker/bgimage/7803/map.png`;
/**
 * `script` picks how the start-up arguments stand in the HTML; tests override it with
 * 'amd-noimage' or 'init'. A zone's `choice` counts the markers from 1, so choice 1 is read back
 * as the marker text 'Northtown'.
 */
const MARKERS = { type: 'ddmarker', text: '<p>Put each town on the map.</p>', image: { path: '/7801/qtype_ddmarker/bgimage/7803/map.png', alt: 'Map' },
    markers: [{ text: 'Northtown' }, { text: 'Southport' }], zones: [{ choice: 1, shape: 'circle', coords: '75,75;40' }], script: 'amd' };
/**
 * Choice numbers count from 1 in the order of `choices`: '1' is mitochondrion, '2' ribosome and
 * '3' nucleus. Nucleus is right for neither gap, which leaves a spare choice for the keyboard
 * tests.
 */
const WORDS = { type: 'ddwtos', text: '<p>The [[1]] makes energy and the [[2]] builds proteins.</p>', choices: ['mitochondrion', 'ribosome', 'nucleus'],
    right: { p1: '1', p2: '2' } };
const DESCRIPTION = { type: 'description', text: '<p>Find the towns.</p>' };

/** A question record of the renderer at usage 7800, slot 2. */
const record = (question: Record<string, unknown>, options: Record<string, unknown> = {}): CoreQuestionDrawnQuestion => ({
    slot: 2, number: 2, type: String(question.type), sequencecheck: 1,
    html: ddQuestionHtml({ usage: 7800, slot: 2, question, siteUrl: SITE, ...options }),
});

/** The record once the question component took its scripts out, as it does before the type's component starts. */
const withScripts = (question: CoreQuestionDrawnQuestion): CoreQuestionDrawnQuestion => {
    // Works on the record in place, which is why the same object is returned and the call can be
    // nested around `record()`. The usage is the 7800 that `record()` builds its HTML with.
    CoreQuestionHelper.extractQuestionScripts(question, 7800);

    return question;
};

beforeEach(() => {
    // A singleton mocked in one test, as `componentOf` does with the question helper, must not
    // carry over into the next.
    resetTestInjector();
});

describe('the handlers\' judgement', () => {
    // An empty record is enough, and it serves the marker and description handlers too despite its
    // type: these judgements depend on the answers or the behaviour name, not on the question's
    // HTML.
    const QUESTION: CoreQuestionDrawnQuestion = { slot: 2, type: 'ddwtos', html: '' };
    // The pair is [complete, gradable]. Both methods are optional on a handler, so one that lacks
    // them yields undefined, which fails against the expected numbers rather than passing
    // unnoticed.
    const judge = (handler: CoreQuestionHandler, answers: CoreQuestionAnswers): [number?, number?] =>
        [handler.isCompleteResponse?.(QUESTION, answers, 'xbaModQuiz', 12), handler.isGradableResponse?.(QUESTION, answers, 'xbaModQuiz', 12)];

    // For markers the two judgements agree in all these rows: one field with a value is enough for
    // both, so '80,70' beside an empty field is already complete. One field may hold several
    // positions, parted by a semicolon.
    it.each<[string, CoreQuestionAnswers, [number, number]]>([
        ['one placed marker', { c1: '80,70', c2: '' }, [1, 1]],
        ['every marker placed', { c1: '80,70', c2: '10,10;200,200' }, [1, 1]],
        ['every value empty', { c1: '', c2: '' }, [0, 0]],
        ['a set flag or number', { c1: true, c2: 0 }, [1, 1]],
        ['false and 0 only', { c1: false, c2: 0 }, [0, 0]],
        ['no fields', {}, [0, 0]],
    ])('of markers with %s', (_label, answers, expected) => {
        expect(judge(AddonQtypeDdMarkerHandler.instance, answers)).toEqual(expected);
    });

    // Words need all gaps filled to be complete but just one to be gradable, so '1' beside '0'
    // gives [0, 1]. The text "0" is truthy in JavaScript and has to be ruled out by name. With no
    // fields, `every` on an empty list is true and `some` is false, hence [1, 0].
    it.each<[string, CoreQuestionAnswers, [number, number]]>([
        ['every gap filled', { p1: '1', p2: '3' }, [1, 1]],
        ['one gap "0"', { p1: '1', p2: '0' }, [0, 1]],
        ['one gap empty', { p1: '', p2: '2' }, [0, 1]],
        ['one filled gap among empty ones', { p1: '0', p2: '', p3: '2' }, [0, 1]],
        ['every gap empty', { p1: '0', p2: '' }, [0, 0]],
        ['no fields', {}, [1, 0]],
        ['a number', { p1: 2 }, [1, 1]],
    ])('of words with %s', (_label, answers, expected) => {
        expect(judge(AddonQtypeDdwtosHandler.instance, answers)).toEqual(expected);
    });

    // A field that is absent equals an empty one, and a changed ':sequencecheck' does not make the
    // answers differ. Moving a marker by a single unit, from '80,70' to '81,70', does.
    it.each<[string, CoreQuestionAnswers, CoreQuestionAnswers, boolean]>([
        ['a missing field and an empty one', { c1: '80,70' }, { c1: '80,70', c2: '' }, true],
        ['a marker moved', { c1: '80,70' }, { c1: '81,70' }, false],
        ['another sequence check only', { c1: '80,70', ':sequencecheck': '1' }, { c1: '80,70', ':sequencecheck': '2' }, true],
    ])('of sameness with %s, for both types', (_label, previous, current, same) => {
        // Both handlers judge the same row, so the expected value stands twice, in the order
        // markers, words.
        expect([AddonQtypeDdMarkerHandler, AddonQtypeDdwtosHandler].map((handler) => handler.isSameResponse(QUESTION, previous, current)))
            .toEqual([same, same]);
    });

    it('runs "interactive" with count-back for both, any other behaviour as it is; a description always as an information item', () => {
        const behaviours = ['interactive', 'deferredfeedback', 'immediatefeedback'];

        // Rows follow the handlers and columns the behaviours. The description's `getBehaviour`
        // takes no arguments at all, so its row repeats one value.
        expect([AddonQtypeDdMarkerHandler, AddonQtypeDdwtosHandler, AddonQtypeDescriptionHandler]
            .map((handler) => behaviours.map((behaviour) => handler.getBehaviour(QUESTION, behaviour))))
            .toEqual([
                ['interactivecountback', 'deferredfeedback', 'immediatefeedback'],
                ['interactivecountback', 'deferredfeedback', 'immediatefeedback'],
                ['informationitem', 'informationitem', 'informationitem'],
            ]);
    });
});

describe('the markers\' extra files', () => {
    it.each<[string, Record<string, unknown>, { fileurl: string }[]]>([
        ['module arguments with the image', MARKERS, [{ fileurl: IMAGE }]],
        ['module arguments without an image', { ...MARKERS, script: 'amd-noimage' }, []],
        ['the inline start-up call', { ...MARKERS, script: 'init' }, []],
    ])('from %s', (_label, question, files) => {
        // The record goes in as the renderer made it, its scripts still in the HTML, unlike the
        // component tests that pass it through `withScripts` first.
        expect(AddonQtypeDdMarkerHandler.getAdditionalDownloadableFiles(record(question), 7800)).toEqual(files);
    });
});

/** A component of the type over the record, its warnings and error reports caught. */
function componentOf<T>(type: Type<T>, question?: CoreQuestionDrawnQuestion): { component: T; logged: string[]; reported: ReturnType<typeof vi.fn> } {
    // Replaces the error report with a spy, so a test can check how often an abort was reported
    // and with which argument. It is in place before the component exists, because `ngOnInit` may
    // already abort.
    const reported = vi.fn();
    mockSingleton(CoreQuestionHelper, { showComponentError: reported });
    const logged: string[] = [];
    // Keeps warnings alone and joins the values of one log call with spaces, which is how the
    // expected 'question. 2' comes about. `addSink` returns the function that removes the sink,
    // and handing it to `onTestFinished` keeps later tests from writing into this list.
    onTestFinished(CoreLogger.addSink((_name, level, values) => {
        if (level === 'warn') {
            logged.push(values.join(' '));
        }
    }));
    // The host is a bare div outside the page. No template is rendered into it, so Angular calls
    // no lifecycle hook here: tests call `ngOnInit`, the rendered callbacks and `ngOnDestroy`
    // themselves, in the order they want to try.
    const host = document.createElement('div');
    const injector = Injector.create({ providers: [{ provide: ElementRef, useValue: new ElementRef(host) }] });
    // The constructors call `inject(ElementRef)`, which throws outside an injection context, so a
    // plain `new type()` would fail.
    const component = runInInjectionContext(injector, () => new type());
    // Set before `ngOnInit`, which reads it. When the caller gives no question it stays undefined,
    // which is the case of a missing record.
    (component as { question?: CoreQuestionDrawnQuestion }).question = question;

    return { component, logged, reported };
}

describe('the markers\' component', () => {
    // The expected triple is image, read-only flag, zones. MARKERS defines a zone in all three
    // rows, yet the first, not in review, yields an empty list; the review rows get it with its
    // choice number turned into the marker's text.
    it.each<[string, Record<string, unknown>, Record<string, unknown>, [string | undefined, boolean, unknown[]]]>([
        ['module arguments with the image', MARKERS, {}, [IMAGE, false, []]],
        ['module arguments without an image, read only', { ...MARKERS, script: 'amd-noimage' }, { review: true },
            [undefined, true, [{ markertext: 'Northtown', shape: 'circle', coords: '75,75;40' }]]],
        ['the inline start-up call, read only', { ...MARKERS, script: 'init' }, { review: true },
            [undefined, true, [{ markertext: 'Northtown', shape: 'circle', coords: '75,75;40' }]]],
    ])('reads the image, the read-only flag and the zones from %s', (_label, question, options, [image, readOnly, zones]) => {
        const { component } = componentOf(AddonQtypeDdMarkerComponent, withScripts(record(question, options)));
        component.ngOnInit();

        expect([component.imgSrc, component.ddQuestion?.readOnly, component.dropZones]).toEqual([image, readOnly, zones]);
        expect(component.ddQuestion?.text).toBe('<p>Put each town on the map.</p>');
        // The area and the form are joined into one string, `.ddarea` first and `.ddform` directly
        // after it, both with their own outer tags.
        expect(component.ddQuestion?.ddArea).toMatch(/^<div class="ddarea">.*<\/div><div class="ddform"><input class="choices choice1"/);
        // In review the area also holds a `wrongparts` element. Otherwise the form has to follow
        // straight after the two closing tags of the area.
        expect(component.ddQuestion?.ddArea).toContain(options.review ? '<div class="wrongparts">' : '</div></div><div class="ddform">');
        // `ngOnInit` only prepares the record; loading ends later, when both views have reported
        // that they are rendered.
        expect(component.ddQuestion?.loaded).toBe(false);
    });

    it('takes the read-only flag at position 1 and the zones from position 2 when no image comes first', () => {
        // The arguments are set by hand in place of extracted ones. Position 1 holds a boolean
        // where an image address could stand, so the flag is read from 1, the zones from 2, and
        // `imgSrc` stays undefined.
        const { component } = componentOf(AddonQtypeDdMarkerComponent, { ...record(MARKERS), amdArgs: ['question-7800-2', true, [{ shape: 'circle' }]] });
        component.ngOnInit();

        expect([component.imgSrc, component.ddQuestion?.readOnly, component.dropZones]).toEqual([undefined, true, [{ shape: 'circle' }]]);
    });

    it.each([['.ddarea', 'class="ddarea"'], ['.ddform', 'class="ddform"'], ['.qtext', 'class="qtext"']])(
        'without %s reports the parse error and creates no engine',
        async (_selector, attribute) => {
            const question = record(MARKERS);
            // Renaming the class hides the element from the selector while the rest of the HTML
            // stays intact. A string pattern replaces the first match only.
            question.html = question.html.replace(attribute, 'class="other"');
            const { component, logged, reported } = componentOf(AddonQtypeDdMarkerComponent, question);
            component.ngOnInit();
            // Both views report as rendered even after the abort, so the missing engine comes from
            // the missing screen record and not from a callback that was left out.
            component.textRendered();
            component.ddAreaRendered();
            await Promise.resolve();

            expect(logged).toEqual(['Aborting because of an error parsing question. 2']);
            expect(reported).toHaveBeenCalledExactlyOnceWith(component.onAbort);
            expect([component.ddQuestion, component.questionInstance]).toEqual([undefined, undefined]);
        },
    );

    it('without a record reports it and aborts', () => {
        const { component, logged, reported } = componentOf(AddonQtypeDdMarkerComponent);
        component.ngOnInit();

        // There is no record to name, so the message stands without the number that follows it in
        // the parse error.
        expect(logged).toEqual(['Aborting because of no question received.']);
        expect(reported).toHaveBeenCalledOnce();
    });

    it('creates no engine when destroyed before both views rendered', async () => {
        const { component } = componentOf(AddonQtypeDdMarkerComponent, withScripts(record({ ...MARKERS, script: 'init' })));
        component.ngOnInit();
        component.textRendered();
        // Destroying between the two callbacks means the second one completes the pair on a dead
        // component, which is the moment an engine could wrongly appear.
        component.ngOnDestroy();
        component.ddAreaRendered();
        // A timer runs after the pending promise callbacks, so an engine created late would be
        // there by the time of the check.
        await new Promise((resolve) => setTimeout(resolve));

        expect(component.questionInstance).toBeUndefined();
    });
});

describe('the words\' component', () => {
    it('puts the hidden fields but the sequence check after the text, and collects only the ids it finds', () => {
        const question = record(WORDS);
        // Adds a hidden field that has a name but no id. It must be carried along in the text like
        // the others, yet add nothing to `inputIds`.
        question.html = question.html.replace('</div></div></div>', '<input type="hidden" name="q7800:2_extra" value="x"></div></div></div>');
        const { component } = componentOf(AddonQtypeDdwtosComponent, question);
        component.ngOnInit();
        const text = component.ddQuestion?.text ?? '';

        expect(component.inputIds).toEqual(['q7800:2_p1', 'q7800:2_p2']);
        // The text is the inner HTML of `.qtext`, so it starts with the paragraph and not with the
        // wrapper. The placeholder [[1]] has become the gap with the classes `group1` and
        // `place1`.
        expect(text).toMatch(/^<p>The <span class="drop group1 place1 drop1" tabindex="0">&nbsp;<\/span>/);
        expect(text).toContain('<input type="hidden" name="q7800:2_p1" id="q7800:2_p1" class="placeinput place1 group1" value="0">');
        expect(text).toContain('<input type="hidden" name="q7800:2_extra" value="x">');
        expect(text).not.toContain('sequencecheck');
        // The container keeps its own tag. Its class `notreadonly` contains the word "readonly",
        // but `classList.contains` compares whole class names, so the flag below is false; a
        // substring search would make it true.
        expect(component.ddQuestion?.answers).toMatch(/^<div class="answercontainer notreadonly"><div class="draghomes">/);
        expect([component.ddQuestion?.readOnly, component.ddQuestion?.loaded]).toEqual([false, false]);
        // The record's own answers stay what they are: the choices' HTML lives on the screen record only.
        expect(question).not.toHaveProperty('answers');
    });

    it('is read only when the answer container says so', () => {
        // Review mode makes the renderer mark the container as `readonly`; the component has no
        // other source for the flag.
        const { component } = componentOf(AddonQtypeDdwtosComponent, record(WORDS, { review: true }));
        component.ngOnInit();

        expect(component.ddQuestion?.readOnly).toBe(true);
    });

    it.each([['.answercontainer', 'class="answercontainer notreadonly"'], ['.qtext', 'class="qtext"']])(
        'without %s reports the parse error and creates no engine',
        (_selector, attribute) => {
            const question = record(WORDS);
            question.html = question.html.replace(attribute, 'class="other"');
            const { component, logged, reported } = componentOf(AddonQtypeDdwtosComponent, question);
            component.ngOnInit();
            component.textRendered();
            // No waiting is needed before the checks: without a screen record `rendered()` returns
            // before its first `await`, so nothing is left pending.
            component.answersRendered();

            expect(logged).toEqual(['Aborting because of an error parsing question. 2']);
            expect(reported).toHaveBeenCalledExactlyOnceWith(component.onAbort);
            expect(component.questionInstance).toBeUndefined();
        },
    );

    it('creates no engine and stays not loaded when destroyed before both views rendered', async () => {
        const { component } = componentOf(AddonQtypeDdwtosComponent, record(WORDS));
        component.ngOnInit();
        component.answersRendered();
        component.ngOnDestroy();
        // This call sets the second of the two flags, so both parts count as rendered and
        // `destroyed` alone holds the engine back. `loaded` turns true only after an engine was
        // created, so it stays false as well.
        component.textRendered();
        await new Promise((resolve) => setTimeout(resolve));

        expect([component.questionInstance, component.ddQuestion?.loaded]).toEqual([undefined, false]);
    });
});

describe('the words\' engine', () => {
    /** The text and the choices drawn in a container of the page, with the engine over them. */
    function engineOver(review = false, answers: Record<string, string> = {}): {
        container: HTMLElement; field: (n: number) => string; gap: (n: number) => HTMLElement;
    } {
        const question = record(WORDS, { review, answers });
        // The component serves here just to prepare the HTML and the ids; its own rendered
        // callbacks are not called, so the engine built below is the only one.
        const { component } = componentOf(AddonQtypeDdwtosComponent, question);
        component.ngOnInit();
        const container = document.createElement('div');
        // The hidden fields come with the text, because `ngOnInit` appended them to it. That is
        // why `field` finds them in this container without further set-up.
        container.innerHTML = `<div>${component.ddQuestion?.text}</div>${component.ddQuestion?.answers}<div class="drags"></div>`;
        document.body.append(container);
        onTestFinished(() => container.remove());
        // The ids are in the order of the gaps, so the first belongs to p1 and the second to p2.
        const engine = new AddonQtypeDdwtosQuestion(container, {}, review, component.inputIds);
        onTestFinished(() => engine.destroy());

        return {
            container,
            // The id holds a colon, which a `#` selector would read as the start of a
            // pseudo-class, so it is matched as an attribute. A missing field reads as '' and is
            // thus told apart from an empty gap's '0'.
            field: (n) => container.querySelector<HTMLInputElement>(`[id="q7800:2_p${n}"]`)?.value ?? '',
            gap: (n) => container.querySelector<HTMLElement>(`.drop.place${n}`)!,
        };
    }
    // The event bubbles, as a real key press does, so it also reaches a listener placed on an
    // ancestor of the element.
    const key = (element: HTMLElement, name: string): boolean => element.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));

    it('steps a gap through its choices with the keys and empties it to "0", a choice used once leaving its home', () => {
        const { container, field, gap } = engineOver();
        // From '0' the first press gives choice 1 and the second choice 2, ribosome.
        key(gap(1), 'ArrowDown');
        key(gap(1), 'ArrowDown');

        expect([field(1), gap(1).getAttribute('aria-label')]).toEqual(['2', 'Blank 1: ribosome']);
        // Only the second choice is hidden. The first, passed on the way, is back in its home.
        expect(Array.from(container.querySelectorAll<HTMLElement>('.drag.unplaced')).map((item) => item.hidden)).toEqual([false, true, false]);

        key(gap(1), 'Delete');
        // Emptying writes '0' and not an empty string, the same value the field had before
        // anything was placed, and the word goes from the gap's label.
        expect([field(1), gap(1).getAttribute('aria-label')]).toEqual(['0', 'Blank 1']);
    });

    it('places a choice selected with the keyboard into the gap; stepping another gap skips it', () => {
        const { container, field, gap } = engineOver();
        // Index 2 is the third choice, so the field is expected to become '3'.
        const nucleus = Array.from(container.querySelectorAll<HTMLElement>('.drag.unplaced'))[2];
        key(nucleus, 'Enter');
        expect(nucleus.getAttribute('aria-pressed')).toBe('true');
        // Enter means two things: on a choice it selects, on a gap it drops the selected choice
        // there. The selection ends with the drop, so `aria-pressed` is back to 'false'.
        key(gap(2), 'Enter');
        expect([field(1), field(2), nucleus.getAttribute('aria-pressed')]).toEqual(['0', '3', 'false']);

        // Gap 1 goes '1', '2' and then back to '0': choice 3 is already in gap 2 and is passed
        // over, and after the last free choice the gap becomes empty again. The field is read
        // after each press to catch the steps in between.
        const steps = ['ArrowDown', 'ArrowDown', 'ArrowDown'].map((name) => {
            key(gap(1), name);

            return field(1);
        });
        expect([steps, field(2)]).toEqual([['1', '2', '0'], '3']);
    });

    it('moves nothing when read only, its gaps plain text with their words', () => {
        // Gap 1 starts with choice 2, ribosome. If the arrow key still worked, the field would
        // move on from '2'.
        const { container, field, gap } = engineOver(true, { p1: '2' });
        key(gap(1), 'ArrowDown');

        expect([field(1), gap(1).textContent]).toEqual(['2', 'ribosome']);
        // The query covers the whole container, so the choices as well as the gaps must be free of
        // focus stops, button roles and ARIA labels.
        expect(container.querySelectorAll('[tabindex], [role="button"], [aria-label], [aria-hidden]')).toHaveLength(0);
    });
});

describe('the description', () => {
    it('carries a seen field the behaviour left in the HTML, and shows its text', () => {
        const { component } = componentOf(AddonQtypeDescriptionComponent, record(DESCRIPTION));
        component.ngOnInit();

        // The field is found by "seen" anywhere in its name, and its full name with usage and slot
        // is kept, so the value can go back to the site under the same key.
        expect(component.seenInput).toEqual({ name: 'q7800:2_-seen', value: '1' });
        expect(component.question?.text).toBe('<p>Find the towns.</p>');
    });

    it('without ".qtext" reports the parse error and has no text to show', () => {
        const question = record(DESCRIPTION);
        // The seen field is still in this HTML. It stays unread because `ngOnInit` returns as soon
        // as `initComponent` gives no element, before it looks for the field.
        question.html = question.html.replace('class="qtext"', 'class="other"');
        const { component, logged, reported } = componentOf(AddonQtypeDescriptionComponent, question);
        component.ngOnInit();

        expect(logged).toEqual(['Aborting because of an error parsing question. 2']);
        expect(reported).toHaveBeenCalledOnce();
        expect([component.question?.text, component.seenInput]).toEqual([undefined, undefined]);
    });
});

describe('the types at start', () => {
    const site = useTestSite();

    // Joins the question core with the module of all types, so the handlers are registered by the
    // app's own start and not by hand.
    @NgModule({ imports: [CoreQuestionModule, AddonQtypeModule] })
    class TestQuestionTypesModule {}

    it('register the fifteen built-in types under their handler names', async () => {
        await startAppWithModule(TestQuestionTypesModule);
        await addTestSite(site, 'student');
        // Runs after the app has started and a site exists, so the handlers are registered and can
        // be enabled for that site. The bracket access reaches members that TypeScript does not
        // let outside code name with a dot.
        await CoreQuestionDelegate.instance['updateHandlers']();
        const handlers = CoreQuestionDelegate.instance['enabledHandlers'] as Record<string, CoreQuestionHandler>;

        // The comparison is exact both ways: a type that is missing, added or registered under
        // another name fails it, so a new built-in type needs a line here.
        expect(Object.fromEntries(Object.entries(handlers).map(([key, handler]) => [key, handler.name]))).toEqual({
            qtype_calculated: 'AddonQtypeCalculated',
            qtype_calculatedsimple: 'AddonQtypeCalculatedSimple',
            qtype_numerical: 'AddonQtypeNumerical',
            qtype_calculatedmulti: 'AddonQtypeCalculatedMulti',
            qtype_multichoice: 'AddonQtypeMultichoice',
            qtype_truefalse: 'AddonQtypeTrueFalse',
            qtype_shortanswer: 'AddonQtypeShortAnswer',
            qtype_match: 'AddonQtypeMatch',
            qtype_randomsamatch: 'AddonQtypeRandomSaMatch',
            qtype_gapselect: 'AddonQtypeGapSelect',
            qtype_ddwtos: 'AddonQtypeDdwtos',
            qtype_ddmarker: 'AddonQtypeDdMarker',
            qtype_multianswer: 'AddonQtypeMultiAnswer',
            qtype_description: 'AddonQtypeDescription',
            qtype_essay: 'AddonQtypeEssay',
        });
        // Questions carry the short type, such as 'ddmarker', while the handlers are keyed with
        // the `qtype_` prefix, so this also checks that the delegate bridges the two.
        const components = await Promise.all(['ddmarker', 'ddwtos', 'description']
            .map((type) => CoreQuestionDelegate.getComponentForQuestion({ slot: 1, type, html: '' })));
        expect(components).toEqual([AddonQtypeDdMarkerComponent, AddonQtypeDdwtosComponent, AddonQtypeDescriptionComponent]);
        expect(CoreQuestionDelegate.getBehaviourForQuestion({ slot: 1, type: 'description', html: '' }, 'deferredfeedback')).toBe('informationitem');
        // The record's sequence check is 5 and the offline one is '1'. They differ, but the
        // description's handler accepts any pair, since there is no answer that could be out of
        // date.
        expect(CoreQuestionDelegate.validateSequenceCheck({ slot: 1, type: 'description', html: '', sequencecheck: 5, state: 'complete' }, '1'))
            .toBe(true);
    });
});
