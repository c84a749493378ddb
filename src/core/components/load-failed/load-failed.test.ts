// @vitest-environment jsdom
import { Component, signal } from '@angular/core';

import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreWSError } from '@classes/errors/wserror';
import { CoreComponentsModule } from '@components/components.module';
import { renderHost, settle } from '@testing/components';

@Component({
    selector: 'test-load-failed',
    template: '<button class="elsewhere">Elsewhere</button>'
        + '@if (shown()) { <core-load-failed [error]="error()" [message]="message()" (retry)="retries = retries + 1" /> }',
    imports: [CoreComponentsModule],
})
class TestLoadFailedHost {

    shown = signal(true);
    error = signal<unknown>(undefined);
    message = signal('core.errorloadingcontent');
    /**
     * Counts the retry events; the host loads nothing, so the failure stays in place after a
     * press.
     */
    retries = 0;

}

/** Renders the failure of that error (and default message). */
async function renderFailure(error: unknown, message?: string): Promise<{ element: HTMLElement; host: TestLoadFailedHost; refresh(): Promise<void> }> {
    // The host renders first with an undefined error. Setting the signals and settling then binds
    // the real error, and ngOnChanges() describes the failure anew.
    const fixture = await renderHost(TestLoadFailedHost);
    fixture.componentInstance.error.set(error);
    // Without a message of its own the host keeps 'core.errorloadingcontent', the generic one.
    if (message) {
        fixture.componentInstance.message.set(message);
    }
    await settle(fixture);

    return { element: fixture.nativeElement, host: fixture.componentInstance, refresh: () => settle(fixture) };
}

/** What the failure shows: its mark, its message, and the live regions inside it. */
function shownFailure(element: HTMLElement): { mark: string; message?: string; liveRegions: number; retry?: string } {
    const failure = element.querySelector('core-load-failed') as HTMLElement;

    // The network icon is looked for first; otherwise the mark is the name of the ordinary icon,
    // or an empty string when there is neither. Live regions are counted because a second one
    // could have the same failure read out twice.
    return {
        mark: failure.querySelector('.core-load-failed-network-icon') ? 'network'
            : (failure.querySelector('.core-load-failed-icon') as HTMLIonIconElement | null)?.name ?? '',
        message: failure.querySelector('.core-load-failed-message')?.textContent?.trim(),
        liveRegions: failure.querySelectorAll('[role="alert"], [role="status"], [aria-live]').length,
        retry: failure.querySelector('ion-button')?.textContent?.trim(),
    };
}

describe('core-load-failed', () => {
    // Each error is a function because the table is evaluated while tests are collected, before
    // anything is rendered. In the HTML row the tags are dropped and the entity decoded:
    // "Can&#39;t read <b>this</b> course." is shown as "Can't read this course."
    it.each([
        { name: 'offline', error: (): unknown => new CoreNetworkError(), mark: 'network',
            message: 'There was a problem connecting to the site. Please check your connection and try again.' },
        { name: 'a site error', error: (): unknown => new CoreWSError({ errorcode: 'invalidrecord', message: 'Can\'t find data record in database table course.' }),
            mark: 'fas-exclamation-triangle', message: 'Can\'t find data record in database table course.' },
        { name: 'a permission error', mark: 'fas-lock', message: 'Sorry, but you do not currently have permissions to do that (View participants).',
            error: (): unknown => new CoreWSError({ errorcode: 'nopermissions', exception: 'core\\exception\\required_capability_exception',
                message: 'Sorry, but you do not currently have permissions to do that (View participants).' }) },
        { name: 'a site\'s message in HTML', error: (): unknown => new CoreWSError({ errorcode: 'x', message: '<p>Can&#39;t read <b>this</b> course.</p>' }),
            mark: 'fas-exclamation-triangle', message: 'Can\'t read this course.' },
    ])('tells of $name in one live region, marked $mark, with a Retry button', async ({ error, mark, message }) => {
        // Built once the strings are loaded, as the app does.
        const { element } = await renderFailure(error());

        expect(shownFailure(element)).toEqual({ mark, message, liveRegions: 1, retry: 'Retry' });
        // Counting one live region doesn't tell where it is, so this checks that the message lies
        // inside the alert.
        expect(element.querySelector('core-load-failed [role="alert"] .core-load-failed-message')).not.toBeNull();
        // The icons are hidden from screen readers, which leaves the message to tell what went
        // wrong.
        expect([...element.querySelectorAll('core-load-failed ion-icon')].every((icon) => icon.getAttribute('aria-hidden') === 'true')).toBe(true);
    });

    it.each([
        { name: 'the generic message', message: undefined, shown: 'Error loading content.' },
        { name: 'the page\'s own message', message: 'core.user.errorloaduser', shown: 'Error loading user.' },
    ])('gives $name for an error without one', async ({ message, shown }) => {
        // The error's message is empty, so describeFailure() has to fall back on the message
        // input, given as a translation key and shown translated.
        const { element } = await renderFailure(new CoreWSError({ errorcode: 'dmlreadexception', message: '' }), message);

        expect(shownFailure(element).message).toBe(shown);
    });

    it('asks to load again at each press of Retry, and follows a new error', async () => {
        const { element, host, refresh } = await renderFailure(new CoreNetworkError());
        const button = element.querySelector('core-load-failed ion-button') as HTMLElement;

        // Two presses with no rendering between them must give two events: the component keeps no
        // state that would swallow the second.
        button.click();
        button.click();
        // The component stays in place and only its input changes; the new error object triggers
        // ngOnChanges(), which replaces the failure shown.
        host.error.set(new CoreWSError({ errorcode: 'x', message: 'Course not found.' }));
        await refresh();

        expect(host.retries).toBe(2);
        expect(shownFailure(element).message).toBe('Course not found.');
    });

    it.each([
        { name: 'takes the focus that a failed Retry lost', focused: false, retryFocused: true },
        { name: 'leaves the focus where the person put it', focused: true, retryFocused: false },
    ])('$name', async ({ focused, retryFocused }) => {
        const { element, host, refresh } = await renderFailure(new CoreNetworkError());
        // Removes the failure as a page does while it loads again. Showing it later creates a new
        // component, and so ngAfterViewInit() runs again and checks the focus.
        host.shown.set(false);
        await refresh();
        const elsewhere = element.querySelector('.elsewhere') as HTMLElement;
        // The focus is settled while no failure is shown. Blurring leaves the body as the active
        // element, which focusIsLost() takes as lost; focusing the other button makes it return
        // false.
        if (focused) {
            elsewhere.focus();
        } else {
            (document.activeElement as HTMLElement | null)?.blur();
        }

        host.shown.set(true);
        await refresh();

        const retry = element.querySelector('core-load-failed ion-button') as HTMLElement;
        const focusedElement = document.activeElement;
        // focusRetry() focuses the native button in the shadow root, or the element itself when
        // there is none, so either place counts. Comparing with true turns the undefined of a
        // missing shadow root into false.
        expect(focusedElement === retry || retry.shadowRoot?.contains(focusedElement) === true).toBe(retryFocused);
    });
});
