// @vitest-environment jsdom
import { Component, signal } from '@angular/core';

import { CoreComponentsModule } from '@components/components.module';
import { renderHost, settle } from '@testing/components';

@Component({
    selector: 'test-progress-bar',
    template: '<core-progress-bar [progress]="progress()" [text]="text()" [a11yText]="a11yText()" ariaDescribedBy="described" />',
    imports: [CoreComponentsModule],
})
class TestProgressBarHost {

    /**
     * All three start undefined, so the first render has no progress and no supplied text; the
     * tests set them afterwards, which sends the changes through ngOnChanges.
     */
    progress = signal<number | string | undefined>(undefined);
    text = signal<string | undefined>(undefined);
    a11yText = signal<string | undefined>(undefined);

}

/** The bar's value and texts, or null when nothing shows. */
function bar(element: HTMLElement): Record<string, unknown> | null {
    const progress = element.querySelector('progress');
    if (!progress) {
        return null;
    }

    // The shown text includes parts meant only for screen readers, and its runs of whitespace are
    // collapsed so that template line breaks don't matter.
    return {
        value: progress.value,
        valueText: progress.getAttribute('aria-valuetext'),
        describedBy: progress.getAttribute('aria-describedby'),
        shown: element.querySelector('.core-progress-text')?.textContent?.replace(/\s+/g, ' ').trim(),
    };
}

describe('core-progress-bar', () => {
    // Fractions are cut, not rounded: '45.7' goes through parseInt to 45 and 80.9 through
    // Math.floor to 80. Zero still shows a bar, whereas -3, 'abc' and undefined all end up as -1
    // inside the component, which hides it.
    it.each([
        { progress: '45.7', expected: { value: 45, valueText: '45%', shown: '45%' } },
        { progress: 80.9, expected: { value: 80, valueText: '80%', shown: '80%' } },
        { progress: 0, expected: { value: 0, valueText: '0%', shown: '0%' } },
        { progress: -3, expected: null },
        { progress: 'abc', expected: null },
        { progress: undefined, expected: null },
    ])('shows the progress $progress as $expected.shown', async ({ progress, expected }) => {
        const fixture = await renderHost(TestProgressBarHost);
        fixture.componentInstance.progress.set(progress);
        await settle(fixture);

        // A null expectation stays null and matches the missing bar; the others gain the
        // describedBy value that the host's template always passes.
        expect(bar(fixture.nativeElement)).toEqual(expected && { ...expected, describedBy: 'described' });
    });

    it('shows a text given once instead of the percentage, whatever the progress does afterwards', async () => {
        const fixture = await renderHost(TestProgressBarHost);
        const host = fixture.componentInstance;
        host.progress.set(30);
        // Set before the same settle as the progress, so both arrive in one ngOnChanges call. The
        // text is handled first there, which stops the 30 from replacing it.
        host.text.set('3/10');
        await settle(fixture);
        host.progress.set(60);
        await settle(fixture);

        // The value moves on to 60 while the text stays. The supplied text goes through the same
        // percentage string as a number would, hence the trailing sign in '3/10%'.
        expect(bar(fixture.nativeElement)).toMatchObject({ value: 60, valueText: '3/10%' });
    });

    it('reads its screen-reader text before the value', async () => {
        const fixture = await renderHost(TestProgressBarHost);
        // This is a translation key: the component translates it and puts it, with a space, before
        // the value, giving "Loading 20%".
        fixture.componentInstance.a11yText.set('core.loading');
        fixture.componentInstance.progress.set(20);
        await settle(fixture);

        expect(bar(fixture.nativeElement)).toMatchObject({ valueText: 'Loading 20%', shown: 'Loading 20%' });
        expect(fixture.nativeElement.querySelector('.core-progress-text .sr-only')?.textContent).toBe('Loading');
        // The bar's value text says it all: the text shown isn't read a second time.
        expect(fixture.nativeElement.querySelector('.core-progress-text')?.getAttribute('aria-hidden')).toBe('true');
    });
});
