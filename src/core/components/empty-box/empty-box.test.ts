// @vitest-environment jsdom
import { Component, input } from '@angular/core';

import { CoreComponentsModule } from '@components/components.module';
import { renderHost } from '@testing/components';

describe('core-empty-box', () => {
    // The expected `inline` follows `isInline`: true when asked for, or when there is neither icon
    // nor image. The second row gives both pictures and expects just the icon; the last passes the
    // text 'true', which the input turns into a boolean.
    it.each([
        { name: 'a message only', inputs: { message: 'Nothing yet' }, inline: true, shows: ['message'] },
        { name: 'an icon and an image', inputs: { message: 'No courses', icon: 'fas-book', image: 'assets/img/icons/courses.svg' }, inline: false, shows: ['icon', 'message'] },
        { name: 'an image', inputs: { image: 'assets/img/icons/courses.svg' }, inline: false, shows: ['image'] },
        { name: 'an icon given inline', inputs: { icon: 'fas-book', inline: 'true' }, inline: true, shows: ['icon'] },
    ])('with $name: inline $inline, showing $shows', async ({ inputs, inline, shows }) => {
        // Declared inside the test so that its initial values can come from the table row.
        @Component({
            selector: 'test-empty-box',
            template: '<core-empty-box [message]="values().message ?? \'\'" [icon]="values().icon" [image]="values().image" [inline]="values().inline" />',
            imports: [CoreComponentsModule],
        })
        class TestEmptyBoxHost {

            values = input<Record<string, string | undefined>>(inputs);

        }

        const fixture = await renderHost(TestEmptyBoxHost);
        const box = fixture.nativeElement.querySelector('.core-empty-box') as HTMLElement;
        // Each lookup gives the part's name or null, and the nulls are dropped. The order is
        // therefore fixed as image, icon, message, wherever the parts stand in the box.
        const shown = [
            box.querySelector('.core-empty-box-image') && 'image',
            box.querySelector('.core-empty-box-icon') && 'icon',
            box.querySelector('.core-empty-box-message') && 'message',
        ].filter(Boolean);

        expect(box.classList.contains('core-empty-box-inline')).toBe(inline);
        expect(shown).toEqual(shows);
        // The fallbacks let this check and the next hold for rows without an image or an icon.
        expect(box.querySelector('.core-empty-box-image')?.getAttribute('alt') ?? '').toBe('');
        expect(box.querySelector('.core-empty-box-icon')?.getAttribute('aria-hidden') ?? 'true').toBe('true');
    });
});
