// @vitest-environment jsdom
import { CoreDateDayOrTimePipe } from '@pipes/date-day-or-time';
import { CoreDomUtils } from '@services/utils/dom';
import { useModalDouble, type ShownModal } from '@testing/modals';
import { useTestSite } from '@testing/site-session';
import { buttonLabel } from '@testing/templates';
// The modal's template takes the scope of its module, as in the app's compilation.
import '../components.module';
import { settleUntil, startOnTestSite, type CoreRatingDialogs } from '../rating-components.testing';
import { CoreRatingRatingsComponent } from './ratings';

/**
 * The test site on which `open` logs in the given user before showing the modal. Each test then
 * reads the drawn modal through `rowsOf` and `emptyMessage`, and checks that a list, an empty
 * result and a failed read look different.
 */
const site = useTestSite();

/** Opens the individual ratings of an item of the forum "Questions" (or of the glossary "Terms") as the aggregate does. */
async function open(username: string, itemId: number, glossary = false): Promise<{ modal: ShownModal; dialogs: CoreRatingDialogs }> {
    const { injector, dialogs } = await startOnTestSite(site, username);
    // The double must be in place before `openModal` is called, so that the modal lands in its
    // list.
    const modals = useModalDouble(injector);
    // The call isn't awaited; the modal is picked up from the double's list instead.
    CoreDomUtils.openModal({
        component: CoreRatingRatingsComponent,
        componentProps: glossary
            ? { contextLevel: 'module', instanceId: 29, ratingComponent: 'mod_glossary', ratingArea: 'entry', aggregateMethod: 3, itemId, scaleId: -1,
                courseId: 2 }
            : { contextLevel: 'module', instanceId: 30, ratingComponent: 'mod_forum', ratingArea: 'post', aggregateMethod: 1, itemId, scaleId: 5,
                courseId: 2 },
    });
    await vi.waitFor(() => expect(modals).toHaveLength(1));
    const modal = modals[0];
    // The modal draws its loading state first. Once the spinner is gone the read has ended,
    // whether in rows, in the empty message or in a failure.
    await settleUntil(() => modal.detectChanges(), () => !modal.element.querySelector('core-loading .core-loading-container, core-loading ion-spinner'));

    return { modal, dialogs };
}

/** Each row as avatar's alternative text, name, rating and time. */
const rowsOf = (modal: ShownModal): (string | undefined)[][] => [...modal.element.querySelectorAll('ion-list ion-item')].map((row) => [
    row.querySelector('core-user-avatar img')?.getAttribute('alt') ?? undefined,
    row.querySelector('h2')?.textContent?.trim(),
    row.querySelector('ion-label p')?.textContent?.trim(),
    row.querySelector('ion-note')?.textContent?.trim(),
]);

/**
 * Undefined when there is no empty box, which tells "no ratings" apart from a list or a failure.
 */
const emptyMessage = (modal: ShownModal): string | undefined => modal.element.querySelector('core-empty-box')?.textContent?.trim();

describe('the individual ratings', () => {
    it('list each rater with picture, name, rating and when, under "Ratings" with a close button', async () => {
        const { modal } = await open('teacher', 56);
        // The expected text comes from the pipe, so the test fixes which time each row shows
        // without fixing how a date is worded.
        const when = (seconds: number): string => new CoreDateDayOrTimePipe().transform(seconds);

        expect(modal.element.querySelector('ion-header h1')?.textContent?.trim()).toBe('Ratings');
        // These two ratings, 4 and 3, give the aggregate of 3.5 that the fixture's record holds
        // for post 56.
        expect(rowsOf(modal)).toEqual([
            ['Picture of Tomas Docente', 'Tomas Docente', '4', when(1634203600)],
            ['Picture of Olga Sola', 'Olga Sola', '3', when(1634207200)],
        ]);
        expect(emptyMessage(modal)).toBeUndefined();

        const close = modal.element.querySelector('ion-header ion-button') as HTMLElement;
        expect(buttonLabel(close)).toBe('Close');
        close.click();
        // Closing is asynchronous, so the test waits for it instead of checking right after the
        // click.
        await vi.waitFor(() => expect(modal.closed).toBe(true));
        // The close button hands no data back to whoever opened the modal.
        expect(modal.data).toBeUndefined();
    });

    it('say there are none for an item without ratings', async () => {
        const { modal, dialogs } = await open('teacher', 58);

        // An empty answer is a normal result: the message shows and no error is reported.
        expect([rowsOf(modal), emptyMessage(modal), dialogs.errors]).toEqual([[], 'No ratings submitted', []]);
    });

    it('tell of a failed read in place of the list, with Retry, in no dialog and never as none', async () => {
        // The site refuses this read to the student, which makes the load fail.
        const { modal, dialogs } = await open('student', 36, true);
        const failure = modal.element.querySelector('core-load-failed');

        // The ratings stay an empty array after a failure, so the template must not take that for
        // "none".
        expect([dialogs.errors, rowsOf(modal), emptyMessage(modal)]).toEqual([[], [], undefined]);
        // The message is the site's own reason, not a general text.
        expect(failure?.querySelector('.core-load-failed-message')?.textContent?.trim()).toBe('You do not have the capability to view item ratings');
        expect(failure?.querySelector('ion-button')?.textContent?.trim()).toBe('Retry');
    });
});
