// @vitest-environment jsdom
import { CoreDomUtils } from '@services/utils/dom';
import { Translate } from '@singletons';
import { useModalDouble, type ShownModal } from '@testing/modals';
import { renderTemplate, startComponentTest } from '@testing/templates';
import { AddonModQuizComponentsModule, AddonModQuizNavigationModalComponent } from '../components.module';
import type { AddonModQuizNavigationQuestion } from './navigation-modal';

// The question list of an attempt: five numbered questions of three pages in different states and an
// information item on page 1.

const NAVIGATION: AddonModQuizNavigationQuestion[] = [
    { slot: 1, page: 0, number: 1, status: 'Correct', stateClass: 'core-question-correct' },
    { slot: 2, page: 0, number: 2, status: 'Partially correct', stateClass: 'core-question-partiallycorrect' },
    { slot: 3, page: 1, status: '', stateClass: 'core-question-unknown' },
    { slot: 4, page: 1, number: 3, status: 'Incorrect', stateClass: 'core-question-incorrect' },
    { slot: 5, page: 2, number: 4, status: 'Requires grading', stateClass: 'core-question-requiresgrading' },
    { slot: 6, page: 2, number: 5, status: 'Answer saved', stateClass: 'core-question-answersaved' },
];

/**
 * Looks up the translation at the moment of the call, so the tests below call it inside their
 * bodies, after open() has set up the component test.
 */
const t = (key: string, params?: Record<string, unknown>): string => Translate.instant(key, params);

/**
 * Opens the modal over an empty host template that imports the module. The result promise is
 * handed back inside an object and not awaited, because it settles when the modal closes, which
 * the tests trigger later.
 */
async function open(props: Record<string, unknown>): Promise<{ modal: ShownModal; result: Promise<unknown>; entries: () => HTMLElement[] }> {
    const injector = startComponentTest();
    await renderTemplate(injector, '', {}, [AddonModQuizComponentsModule]);
    // The double has to be in place before openModal runs, since the loop below watches its list
    // to learn that the modal exists.
    const modals = useModalDouble(injector);
    // The props are spread last, so they add to the shared question list and could replace it.
    const result = CoreDomUtils.openModal({ component: AddonModQuizNavigationModalComponent, componentProps: { navigation: NAVIGATION, ...props } });
    // Opening is asynchronous, so this yields one timer turn at a time, at most 50. If no modal
    // turns up, modals[0] is undefined and the detectChanges call below throws.
    for (let turn = 0; turn < 50 && !modals.length; turn++) {
        await new Promise((resolve) => setTimeout(resolve, 0));
    }
    const modal = modals[0];
    await modal.detectChanges();

    // The entries are queried again on each call, so a test sees the list as it stands then. They
    // include the entries before and after the questions.
    return { modal, result, entries: () => [...modal.element.querySelectorAll<HTMLElement>('nav ion-item')] };
}

/** The entry's own text (the label's text, without what the kit's elements render inside it). */
const text = (element: HTMLElement): string => [...element.querySelector('ion-label')?.childNodes ?? []]
    .filter((node) => node.nodeType === Node.TEXT_NODE).map((node) => node.textContent).join('').trim();

describe('the question list of an attempt', () => {
    it('in the player: the finish entry before and after the numbered questions and the information item', async () => {
        const { entries } = await open({ currentPage: 1, isReview: false });

        // Eight entries come from six questions: the finish entry stands at both ends, and slot 3,
        // which has no number, takes the information label without using up a number, so slot 4 is
        // question 3.
        expect(entries().map(text)).toEqual([
            t('addon.mod_quiz.finishattemptdots'),
            t('core.question.questionno', { $a: 1 }),
            t('core.question.questionno', { $a: 2 }),
            t('core.question.information'),
            t('core.question.questionno', { $a: 3 }),
            t('core.question.questionno', { $a: 4 }),
            t('core.question.questionno', { $a: 5 }),
            t('addon.mod_quiz.finishattemptdots'),
        ]);
    });

    it('marks the entries of the current page, none while the summary shows', async () => {
        const current = async (summaryShown: boolean): Promise<string[]> => {
            const { entries } = await open({ currentPage: 1, summaryShown });

            // Cutting the first and last entry leaves the six questions in slot order. An absent
            // attribute would read as an empty string and so differ from the expected 'false'.
            return entries().slice(1, -1).map((entry) => entry.getAttribute('aria-current') ?? '');
        };

        // Page 1 holds slots 3 and 4, which are positions 2 and 3 after the cut. With the summary
        // shown, isCurrent gives false for these too, although currentPage is still 1.
        expect(await current(false)).toEqual(['false', 'false', 'page', 'page', 'false', 'false']);
        expect(await current(true)).toEqual(['false', 'false', 'false', 'false', 'false', 'false']);
    });

    it('shows the state icons labelled with the status for graded states only, and the information icon', async () => {
        const { entries } = await open({ currentPage: 0 });

        // Each icon becomes one string of name, colour and label, with absent parts dropped: slot
        // 1 gives 'fas-check success Correct', while the information icon has just its name. The
        // saved answer of slot 6 has no icon, hence the empty list.
        expect(entries().slice(1, -1).map((entry) => [...entry.querySelectorAll('ion-icon')]
            .map((icon) => [icon.getAttribute('name'), icon.getAttribute('color'), icon.getAttribute('aria-label')].filter(Boolean).join(' '))))
            .toEqual([
                ['fas-check success Correct'],
                ['fas-check-square warning Partially correct'],
                ['fas-info-circle'],
                ['fas-times danger Incorrect'],
                ['far-question-circle Requires grading'],
                [],
            ]);
    });

    // The number is the index of the entry to click. The leading entry takes index 0, so a
    // question's index equals its slot here: index 4 is slot 4 on page 1. Page -1 stands for the
    // summary, and action 2 is the mode switch.
    it.each<[string, Record<string, unknown>, number, unknown]>([
        ['a question closes with its page and slot', { currentPage: 0 }, 4, { action: 1, page: 1, slot: 4 }],
        ['the information item leads to its page', { currentPage: 0 }, 3, { action: 1, page: 1, slot: 3 }],
        ['the finish entry closes with the summary', { currentPage: 0 }, 0, { action: 1, page: -1, slot: undefined }],
        ['in a review of three pages, the mode switch', { isReview: true, numPages: 3 }, 0, { action: 2 }],
    ])('%s', async (_label, props, index, data) => {
        const { modal, entries, result } = await open(props);

        entries()[index].click();

        // toEqual treats an undefined property like an absent one, so the finish row passes
        // whether or not the returned object has a slot key.
        expect(await result).toEqual(data);
        expect(modal.closed).toBe(true);
    });

    // The last column lists translation keys for the entries expected at the two ends of the list.
    // The keys are translated in the test body.
    it.each<[string, Record<string, unknown>, string[]]>([
        ['one page: no mode switch', { isReview: true, numPages: 1 }, []],
        ['three pages: "show all"', { isReview: true, numPages: 3 }, ['addon.mod_quiz.showall', 'addon.mod_quiz.showall']],
        ['all shown: "one page at a time"', { isReview: true, numPages: 3, showAll: true }, ['addon.mod_quiz.showeachpage', 'addon.mod_quiz.showeachpage']],
    ])('in a review of %s', async (_label, props, edges) => {
        const { entries } = await open(props);
        const all = entries().map(text);

        // The question label with an empty number, trimmed, serves as the prefix that tells
        // questions from switches. With one page both ends are questions and are filtered out,
        // leaving []; with three pages both ends are the switch and stay.
        expect([all[0], all.at(-1)].filter((entry) => entry && !entry.startsWith(t('core.question.questionno', { $a: '' }).trim())))
            .toEqual(edges.map((key) => t(key)));
    });

    it('closes without data when closed without a choice', async () => {
        const { modal, result } = await open({ currentPage: 0 });

        // closeModal dismisses with no argument, so the opener's promise resolves to undefined,
        // which a caller can tell apart from a choice.
        (modal.ref.instance as AddonModQuizNavigationModalComponent).closeModal();

        expect(await result).toBeUndefined();
        expect(modal.closed).toBe(true);
    });
});
