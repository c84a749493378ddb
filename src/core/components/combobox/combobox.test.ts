// @vitest-environment jsdom
import { Component } from '@angular/core';
import type { ModalOptions } from '@ionic/angular/common';
import { ɵSharedStylesHost as SharedStylesHost } from '@angular/platform-browser';

import { CoreDomUtils } from '@services/utils/dom';
import { componentOf, renderTemplate, startComponentTest } from '@testing/templates';
import { mockSingleton } from '@testing/utils';
import type { CoreComboboxComponent } from './combobox';

// Checks two promises of the combobox in its modal form: removing it drops the style copies that
// sat in its shadow root, and pressing its button opens one modal at a time and reports a value
// when there is one. Both tests render a small template around the real component; the second
// replaces the modal service with a mock whose promises the test settles by hand.
describe('core-combobox', () => {
    it('leaves none of its style copies listed once it is gone, so its page can go too', async () => {
        const injector = startComponentTest();
        // A page's component with styles of its own, which the framework copies into each shadow root.
        @Component({ selector: 'test-styled', template: '<p>Styled</p>', styles: ['p { color: #333; }'] })
        class TestStyledComponent {}
        const rendered = await renderTemplate(injector, '<test-styled />@if (shown) { <core-combobox interface="modal" label="Section" /> }',
            { shown: true }, [TestStyledComponent]);
        // Kept from before the removal, since the element can no longer be found in the page
        // afterwards.
        const root = rendered.element.querySelector('core-combobox')?.shadowRoot;
        const listed = (): Element[] => {
            const host = injector.get(SharedStylesHost) as unknown as Record<'inline' | 'external', Map<string, { elements: Element[] }>>;

            return [...host.inline.values(), ...host.external.values()].flatMap((record) => record.elements);
        };
        // Proves that copies were there to begin with; without it the empty list at the end would
        // pass even if no style had been copied.
        expect(listed().some((element) => element.parentNode === root)).toBe(true);

        rendered.instance.shown = false;
        await rendered.detectChanges();

        expect(listed().filter((element) => element.parentNode === root)).toEqual([]);
    });

    it('opens one modal however often it is pressed, and reports only a value the modal closes with', async () => {
        const injector = startComponentTest();
        const opened: ModalOptions[] = [];
        const closes: ((value?: unknown) => void)[] = [];
        mockSingleton(CoreDomUtils, {
            openModal: <T>(options: ModalOptions) => {
                opened.push(options);

                // Stays pending until the test calls the matching entry of closes, which plays the
                // person closing that modal.
                return new Promise<T | undefined>((resolve) => closes.push(resolve as (value?: unknown) => void));
            },
        });
        const rendered = await renderTemplate(injector,
            '<core-combobox interface="modal" listboxId="core-course-section-button" [modalOptions]="options" (onChange)="changes.push($event)" />',
            { options: { component: class {} } as unknown as ModalOptions, changes: [] as unknown[] });
        const combobox = componentOf<CoreComboboxComponent>(rendered, 'core-combobox');

        // Not awaited, as the promise settles when the modal closes. The expanded flag is set
        // before the first await, so the second call returns at once.
        combobox.showModal();
        combobox.showModal();
        expect(opened).toHaveLength(1);
        expect(opened[0].id).toBe('core-course-section-button');
        expect(combobox.expanded).toBe(true);

        // Closing with no value resolves to undefined, which must not reach onChange.
        closes[0]();
        // A timer turn lets the pending awaits finish, among them the finally that clears
        // expanded.
        await new Promise((resolve) => setTimeout(resolve));
        expect(combobox.expanded).toBe(false);
        expect(rendered.instance.changes).toEqual([]);

        combobox.showModal();
        // Index 1 exists because the first close made the button usable again.
        closes[1]('section-3');
        await new Promise((resolve) => setTimeout(resolve));
        expect(rendered.instance.changes).toEqual(['section-3']);
        // The page sets the selection from the output.
        expect(combobox.selection).toBe('');
    });
});
