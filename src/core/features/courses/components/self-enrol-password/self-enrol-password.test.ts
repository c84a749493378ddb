// @vitest-environment jsdom
import { Component, signal } from '@angular/core';

import { CoreCoursesComponentsModule } from '@features/courses/components/components.module';
import { ModalController } from '@singletons';
import { CoreEvents } from '@singletons/events';
import type { CoreEventFormActionData } from '@singletons/form';
import { renderHost, settle } from '@testing/components';
import { CoreCoursesSelfEnrolPasswordComponent } from './self-enrol-password';

/**
 * Checks the self-enrolment key modal in a small host page that passes it a key and an error
 * through signals. The openModal helper swaps the modal controller for a recorder, listens for
 * form actions, renders the host and hands back what was gathered. The tests then read the
 * rendered elements, or call the modal's own methods and compare the two records.
 */
@Component({
    template: '<core-courses-self-enrol-password [password]="password()" [error]="error()" />',
    imports: [CoreCoursesComponentsModule],
})
class HostComponent {

    readonly password = signal('');
    readonly error = signal('');

}

/** The modal given a key, with what it is dismissed with and the form actions it announces. */
async function openModal(password: string, error = '') {
    const dismissed: unknown[][] = [];
    // Each call's arguments are kept as one array, so dismiss() records [] and dismiss('x')
    // records ['x']; a close without a key thus differs from one that passes undefined. The push
    // returns the new length, at least 1, so the promise resolves to true.
    ModalController.setInstance({ dismiss: async (...args: unknown[]) => dismissed.push(args) > 0 } as never);
    const actions: string[] = [];
    const observer = CoreEvents.on<CoreEventFormActionData>(CoreEvents.FORM_ACTION, (data) => actions.push(data.action));
    // The listener is removed when the test ends, so it doesn't go on collecting actions during
    // later tests.
    onTestFinished(() => observer.off());

    const fixture = await renderHost(HostComponent);
    fixture.componentInstance.password.set(password);
    fixture.componentInstance.error.set(error);
    await settle(fixture);
    const element = fixture.nativeElement as HTMLElement;
    const modal = fixture.debugElement.query((node) => node.componentInstance instanceof CoreCoursesSelfEnrolPasswordComponent)
        .componentInstance as CoreCoursesSelfEnrolPasswordComponent;

    return { fixture, element, modal, dismissed, actions };
}

// In the first row the reason is undefined, not an empty text: the optional chaining gives
// undefined only when no alert element is rendered.
it.each([
    ['empty: its button disabled, no reason', '', '', true, undefined],
    ['filled with the key tried: its button enabled, the site\'s reason announced', 'Gato-negro-7', 'Incorrect enrolment key, please try again',
        false, 'Incorrect enrolment key, please try again'],
])('opens %s', async (_label, password, error, disabled, reason) => {
    const { element } = await openModal(password, error);

    expect((element.querySelector('ion-button[type=submit]') as HTMLIonButtonElement | null)?.disabled).toBe(disabled);
    expect(element.querySelector('h1')?.textContent?.trim()).toBe('Self enrolment');
    expect(element.querySelector('[role=alert]')?.textContent?.trim()).toBe(reason);
});

it('is dismissed with the typed key, the form announced as sent, and the page\'s submission stopped', async () => {
    const { modal, dismissed, actions } = await openModal('Gato-negro-7');
    // The event must be cancelable, or preventDefault would leave defaultPrevented false and the
    // check below would fail.
    const event = new Event('submit', { cancelable: true, bubbles: true });

    modal.submitPassword(event);

    expect(event.defaultPrevented).toBe(true);
    expect(dismissed).toEqual([['Gato-negro-7']]);
    expect(actions).toEqual(['submit']);
});

it('is dismissed with nothing when closed, the form announced as cancelled', async () => {
    const { modal, dismissed, actions } = await openModal('Gato-negro-7');

    modal.close();

    expect(dismissed).toEqual([[]]);
    expect(actions).toEqual(['cancel']);
});
