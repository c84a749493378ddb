// @vitest-environment jsdom
import { Component, signal } from '@angular/core';

import { CoreComponentsModule } from '@components/components.module';
import { CoreDownloadRefreshComponent } from '@components/download-refresh/download-refresh';
import { renderHost, settle } from '@testing/components';

/**
 * Stands for the row around the control: each input is a signal, so a test can change it after the
 * first render. `actions` keeps the emitted values in order, and `outerClicks` counts the clicks
 * that bubble out of the control to the div.
 */
@Component({
    selector: 'test-download-refresh',
    template: `<div (click)="outerClicks = outerClicks + 1">
        <core-download-refresh [status]="status()" [enabled]="enabled()" [loading]="loading()" [canTrustDownload]="trust()"
            [statusTranslatable]="label()" (action)="actions.push($event)" />
    </div>`,
    imports: [CoreComponentsModule],
})
class TestDownloadRefreshHost {

    status = signal<string | undefined>(undefined);
    /**
     * `enabled` and `loading` start at the reverse of the component's own defaults (false and
     * true), so a test that sets just a status sees that status's control.
     */
    enabled = signal(true);
    loading = signal(false);
    trust = signal(false);
    label = signal<string | undefined>(undefined);
    actions: boolean[] = [];
    outerClicks = 0;

}

/** What the control shows: the kind of control and its accessible label, or nothing. */
function shown(element: HTMLElement): string | undefined {
    // Covers the three forms a control can take: a button, a spinner, or the downloaded mark,
    // which is found by its status role.
    const control = element.querySelector('core-download-refresh ion-button, core-download-refresh ion-spinner, core-download-refresh [role=status]');
    if (!control) {
        return undefined;
    }

    // The UI kit's button hands its label on to the native button inside it.
    const label = control.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? control.getAttribute('aria-label');

    // A control without an `aria-label` is described by its trimmed text. A download button gives
    // "ion-button: Download".
    return `${control.tagName.toLowerCase()}: ${label ?? control.textContent?.trim()}`;
}

describe('core-download-refresh', () => {
    // An outdated file offers a refresh even when downloads are trusted; trust matters just for a
    // downloaded one. `emits` is empty where no button exists to be clicked.
    it.each([
        { status: 'notdownloaded', trust: false, shows: 'ion-button: Download', emits: [false] },
        { status: 'outdated', trust: true, shows: 'ion-button: Refresh', emits: [true] },
        { status: 'downloaded', trust: false, shows: 'ion-button: Refresh', emits: [true] },
        { status: 'downloaded', trust: true, shows: 'span: Downloaded', emits: [] },
        { status: 'downloading', trust: false, shows: 'ion-spinner: Downloading', emits: [] },
        { status: 'notdownloadable', trust: false, shows: undefined, emits: [] },
    ])('shows $shows for $status (trusting downloads: $trust)', async ({ status, trust, shows, emits }) => {
        const fixture = await renderHost(TestDownloadRefreshHost);
        const host = fixture.componentInstance;
        host.status.set(status);
        host.trust.set(trust);
        await settle(fixture);

        expect(shown(fixture.nativeElement)).toBe(shows);
        // Rows that show a mark, a spinner or nothing have no button, so nothing is clicked and
        // `actions` must stay empty. The event is handled synchronously, so no settling is needed
        // before the checks.
        fixture.nativeElement.querySelector('core-download-refresh ion-button')?.click();
        expect(host.actions).toEqual(emits);
        // The click is the control's own: the row around it doesn't get it.
        expect(host.outerClicks).toBe(0);
    });

    it('shows a loading spinner while loading, nothing while not enabled, and a label of its own when given', async () => {
        const fixture = await renderHost(TestDownloadRefreshHost);
        const host = fixture.componentInstance;
        // The status already asks for a download button, yet the spinner must win: the component
        // looks at `enabled` first, then `loading`, then the status.
        host.status.set('notdownloaded');
        host.loading.set(true);
        await settle(fixture);
        // One fixture goes through all three situations, so each reading is stored before the next
        // change replaces it.
        const loading = shown(fixture.nativeElement);
        host.loading.set(false);
        host.label.set('core.downloadfile');
        await settle(fixture);
        const labelled = shown(fixture.nativeElement);
        // Status and label are still set here, so the empty result comes from `enabled` alone.
        host.enabled.set(false);
        await settle(fixture);

        expect([loading, labelled, shown(fixture.nativeElement)]).toEqual(['ion-spinner: Loading', 'ion-button: Download file', undefined]);
    });

    // A fade costs a measure of the page's animations: a folder of 500 files opening must not pay one per row.
    it.each([
        { steps: [{ status: 'notdownloaded' }], fades: false },
        { steps: [{ status: 'downloaded', trust: true }], fades: false },
        { steps: [{ loading: true }], fades: false },
        { steps: [{ enabled: false, status: 'notdownloaded' }, { enabled: true }], fades: false },
        { steps: [{ status: 'notdownloadable' }, { status: 'notdownloaded' }], fades: false },
        { steps: [{ loading: true }, { loading: false, status: 'notdownloaded' }], fades: true },
        { steps: [{ status: 'notdownloaded' }, { status: 'downloading' }], fades: true },
        { steps: [{ status: 'notdownloaded' }, { status: 'downloading' }, { status: 'downloaded', trust: true }], fades: true },
    ])('fades the control in only once one was shown before: $steps', async ({ steps, fades }) => {
        const fixture = await renderHost(TestDownloadRefreshHost);
        const host = fixture.componentInstance;
        // Settling after each step gives the component one input change per step. That order
        // matters, because the class depends on what earlier changes showed.
        for (const step of steps as { status?: string; loading?: boolean; enabled?: boolean; trust?: boolean }[]) {
            // A field that a step leaves out keeps its value from the step before. `??` lets an
            // explicit false through, so `loading: false` really ends the loading.
            host.status.set(step.status ?? host.status());
            host.loading.set(step.loading ?? host.loading());
            host.enabled.set(step.enabled ?? host.enabled());
            host.trust.set(step.trust ?? host.trust());
            await settle(fixture);
        }
        const control = fixture.debugElement.query((element) => element.componentInstance instanceof CoreDownloadRefreshComponent);

        // The last step must end with a control on show; otherwise an empty class would prove
        // nothing about fading.
        expect(shown(fixture.nativeElement)).toBeDefined();
        // `ngOnChanges` sets the class before it notes that a control was shown. With loading and
        // then 'notdownloaded', the first pass leaves the class empty and records the spinner, and
        // the second gives 'core-show-animation'. Passes that show nothing, as for
        // 'notdownloadable', record nothing, so the next control still appears without a fade.
        expect((control.componentInstance as CoreDownloadRefreshComponent).enterAnimation).toBe(fades ? 'core-show-animation' : '');
    });
});
