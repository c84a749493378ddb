// @vitest-environment jsdom
import { FormGroup } from '@angular/forms';

import { CoreTimeUtils } from '@services/utils/time';
import { renderTemplate, startComponentTest } from '@testing/templates';
import { mockSingleton } from '@testing/utils';
import type { AddonModQuizQuizWSData } from '../services/quiz-records';
import { AddonModQuizSync } from '../services/quiz-sync';
import { AddonModQuizAccessOfflineAttemptsComponent } from './offlineattempts/component/offlineattempts';
import { AddonModQuizAccessPasswordComponent } from './password/component/password';
import { AddonModQuizAccessTimeLimitComponent } from './timelimit/component/timelimit';

// The three rules' blocks of the preflight form, each rendered alone on a form of its own: the fields
// they add (none has a validator) and the texts they show.

const QUIZ: AddonModQuizQuizWSData = { id: 51, course: 85, coursemodule: 8511, name: 'Practice quiz', timelimit: 5400 };
/**
 * Months count from 0 in `Date.UTC`, so 11 is December: 29 December 2026, 06:30 UTC, in
 * milliseconds.
 */
const SYNCED = Date.UTC(2026, 11, 29, 6, 30);

/** Renders the block's element with the quiz given; answers the form, the block's text and its element. */
async function render(tag: string, quiz: AddonModQuizQuizWSData | undefined, syncTime = 0) {
    const injector = startComponentTest();
    // Stubbed before rendering, because the offline attempts block asks for its readable time in
    // `ngOnInit`. The component calls `getReadableSyncTime`; the stub supplies the raw time behind
    // it, where 0 reads as "Never".
    mockSingleton(AddonModQuizSync, { getSyncTime: async () => syncTime });
    const form = new FormGroup({});
    // The tag picks which of the three components is created; the other two are only made
    // available to the template. `attempt`, `prefetch` and `siteId` stay unset.
    const rendered = await renderTemplate(injector, `<${tag} rule="r" [quiz]="quiz" [form]="form" />`, { quiz, form },
        [AddonModQuizAccessOfflineAttemptsComponent, AddonModQuizAccessPasswordComponent, AddonModQuizAccessTimeLimitComponent]);
    await rendered.detectChanges();

    // Headings and paragraphs are joined by one space in document order, so "Timed quiz" and the
    // sentence below it become one string. This is a snapshot: a time that arrives later is
    // missing from it.
    const text = [...rendered.element.querySelectorAll('h2, p')].map((node) => node.textContent?.trim()).join(' ');
    /** The texts once more, after the page has taken what came in since (a time read on first use, say). */
    const textNow = async (): Promise<string> => {
        // The offline attempts block sets its time after an `await`, so the page must be checked
        // again before its text is read; without this, polling would see the same old text.
        await rendered.detectChanges();

        return [...rendered.element.querySelectorAll('h2, p')].map((node) => node.textContent?.trim()).join(' ');
    };

    return { form, text, textNow, element: rendered.element };
}

describe('the rules\' blocks of the preflight form', () => {
    // Each row gives the label, the tag, the quiz, the stubbed sync time, the expected form values
    // and the expected text. "{synced}" stays a placeholder because rows are built while the tests
    // are collected, before any app is started to format a date.
    it.each<[string, string, AddonModQuizQuizWSData | undefined, number, Record<string, unknown>, string]>([
        ['offline attempts, never synchronised: "confirmdatasaved" = 1', 'addon-mod-quiz-access-offline-attempts', QUIZ, 0,
            { confirmdatasaved: 1 }, 'Synchronisation This attempt has not been synchronised since Never.'],
        ['offline attempts, synchronised: the time in the person\'s format', 'addon-mod-quiz-access-offline-attempts', QUIZ, SYNCED,
            { confirmdatasaved: 1 }, 'Synchronisation This attempt has not been synchronised since {synced}.'],
        ['offline attempts without a quiz: no time yet', 'addon-mod-quiz-access-offline-attempts', undefined, SYNCED,
            { confirmdatasaved: 1 }, 'Synchronisation This attempt has not been synchronised since .'],
        ['password: "quizpassword" empty', 'addon-mod-quiz-access-password', QUIZ, 0,
            { quizpassword: '' }, 'Quiz password To attempt this quiz you need to know the quiz password'],
        ['time limit: no field, the limit readable', 'addon-mod-quiz-access-time-limit', QUIZ, 0,
            {}, 'Timed quiz This quiz has a time limit of 1 hour 30 mins.'],
        ['time limit of a quiz without one: an empty duration', 'addon-mod-quiz-access-time-limit', { ...QUIZ, timelimit: 0 }, 0,
            {}, 'Timed quiz This quiz has a time limit of .'],
    ])('%s', async (_label, tag, quiz, syncTime, fields, text) => {
        const { form, textNow } = await render(tag, quiz, syncTime);

        // The whole form is compared, so an extra field fails too: the time limit rows expect
        // `{}`. The confirmation is the number 1 here; the text "1" for the site comes from the
        // rule's handler.
        expect(form.getRawValue()).toEqual(fields);
        // An empty password must leave the form valid, so that a person can submit it and let the
        // site decide.
        expect(form.valid).toBe(true);
        // The sync time reads its date format with the time utilities, loaded on first use.
        await vi.waitFor(async () => expect(await textNow()).toContain(text.replace('{synced}', CoreTimeUtils.userDate(SYNCED))));
    });

    it('gives the password a masked field of its own id and name, labelled for screen readers, inside the show toggle', async () => {
        const { element } = await render('addon-mod-quiz-access-password', QUIZ);
        // The selector also checks the nesting: an `ion-input` outside the toggle named
        // "quizpassword" isn't found, and the optional chaining below then yields undefined values
        // that fail the comparison.
        const input = element.querySelector<HTMLElement & { placeholder?: string }>('core-show-password[name="quizpassword"] ion-input');

        // The placeholder is read as a property, unlike the name and type, which are read as
        // attributes.
        expect([input?.id, input?.getAttribute('name'), input?.getAttribute('type'), input?.placeholder])
            .toEqual(['addon-mod_quiz-accessrule-password-input', 'quizpassword', 'password', 'Quiz password']);
        expect(input?.querySelector('[slot="label"].sr-only')?.textContent?.trim()).toBe('Quiz password');
    });
});
