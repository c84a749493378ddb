// @vitest-environment jsdom
import { Component, signal } from '@angular/core';

import { CoreComponentsModule } from '@components/components.module';
import { CoreLogger } from '@singletons/logger';
import { renderHost, settle } from '@testing/components';

/**
 * Holds both ways to show an icon: a plain `ion-icon` with a bound name, and the wrapper. `color`
 * and `data-extra` are static attributes, so they are on the wrapper's element for it to copy
 * inwards.
 */
@Component({
    selector: 'test-icons',
    template: `
        <ion-icon class="bound" [name]="name()" />
        <core-icon class="wrapped" [name]="iconName()" [slash]="slash()" [label]="label()" color="danger" data-extra="kept" />
    `,
    imports: [CoreComponentsModule],
})
class TestIconsHost {

    name = signal('fas-star');
    iconName = signal('fas-star');
    slash = signal<boolean | string | undefined>(undefined);
    label = signal<string | undefined>(undefined);

}

/** The inner icon of `core-icon`, once a change of name made its next task update it. */
async function innerIcon(fixture: Awaited<ReturnType<typeof renderHost<TestIconsHost>>>): Promise<HTMLElement> {
    // The wrapper schedules its update only when `name` changes, so a new label or slash alone
    // would not reach the inner icon. Flipping between two names makes each call a real change;
    // the first call in a test leads to `far-star`.
    fixture.componentInstance.iconName.update((name) => name === 'fas-star' ? 'far-star' : 'fas-star');
    await settle(fixture);

    return fixture.nativeElement.querySelector('.wrapped ion-icon');
}

describe('icons', () => {
    it('give a bound Font Awesome name its file, switch it with the name, and leave other names to the UI kit', async () => {
        const fixture = await renderHost(TestIconsHost);
        const icon = fixture.nativeElement.querySelector('.bound') as HTMLElement & { src?: string };
        // The prefix picks the folder: `fas-` gives `solid` and `far-` gives `regular`, with the
        // rest of the name as the file.
        expect(icon.getAttribute('src')).toBe('assets/fonts/font-awesome/solid/star.svg');

        fixture.componentInstance.name.set('far-star');
        await settle(fixture);
        expect(icon.getAttribute('src')).toBe('assets/fonts/font-awesome/regular/star.svg');

        fixture.componentInstance.name.set('cloud-download');
        await settle(fixture);
        // Both the attribute and the property must be gone, since either one left behind would
        // still point at the star file instead of the new name.
        expect(icon.hasAttribute('src')).toBe(false);
        expect(icon.src).toBeUndefined();
    });

    describe('core-icon', () => {
        it('reports itself as deprecated', async () => {
            const entries: unknown[][] = [];
            // The wrapper logs from its constructor, so the sink has to be added before the host
            // is rendered.
            const removeSink = CoreLogger.addSink((name, level, values) => entries.push([name, level, ...values]));

            await renderHost(TestIconsHost);
            // Removed before the assertion, so that a failing expectation can't leave the sink
            // collecting entries from later tests.
            removeSink();

            expect(entries).toContainEqual(['CoreIconComponent', 'error', expect.stringContaining('deprecated')]);
        });

        it('hides an icon without label from screen readers, and gives it this element\'s attributes but the name', async () => {
            const fixture = await renderHost(TestIconsHost);
            const icon = await innerIcon(fixture);

            expect(icon.getAttribute('aria-hidden')).toBe('true');
            expect(icon.getAttribute('role')).toBe('presentation');
            expect(icon.getAttribute('data-extra')).toBe('kept');
            expect(icon.getAttribute('color')).toBe('danger');
            // The regular star, not the solid one, because `innerIcon` has just switched the name
            // from `fas-star` to `far-star`.
            expect(icon.getAttribute('src')).toBe('assets/fonts/font-awesome/regular/star.svg');
        });

        it('makes its label the accessible name and the tooltip', async () => {
            const fixture = await renderHost(TestIconsHost);
            // The label is set before the name flips: the update reads the label when it runs, and
            // the name change is what starts it.
            fixture.componentInstance.label.set('Starred');
            const icon = await innerIcon(fixture);

            expect([icon.getAttribute('aria-label'), icon.getAttribute('title')]).toEqual(['Starred', 'Starred']);
        });

        // The input transform turns these values into a boolean. An empty string is how a bare
        // `slash` attribute arrives, so it counts as on, while the text "false" is off although a
        // non-empty string is truthy in JavaScript.
        it.each([
            { slash: '', struck: true },
            { slash: true, struck: true },
            { slash: 'false', struck: false },
            { slash: undefined, struck: false },
        ])('strikes the icon through for slash $slash: $struck', async ({ slash, struck }) => {
            const fixture = await renderHost(TestIconsHost);
            fixture.componentInstance.slash.set(slash);
            const icon = await innerIcon(fixture);

            expect(icon.classList.contains('icon-slash')).toBe(struck);
        });
    });
});
