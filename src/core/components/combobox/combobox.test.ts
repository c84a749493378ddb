// @vitest-environment jsdom
import type { ModalOptions } from '@ionic/angular/common';

import { CoreDomUtils } from '@services/utils/dom';
import { componentOf, renderTemplate, startComponentTest } from '@testing/templates';
import { mockSingleton } from '@testing/utils';
import type { CoreComboboxComponent } from './combobox';

describe('core-combobox', () => {
    it('opens one modal however often it is pressed, and reports only a value the modal closes with', async () => {
        const injector = startComponentTest();
        const opened: ModalOptions[] = [];
        const closes: ((value?: unknown) => void)[] = [];
        mockSingleton(CoreDomUtils, {
            openModal: <T>(options: ModalOptions) => {
                opened.push(options);

                return new Promise<T | undefined>((resolve) => closes.push(resolve as (value?: unknown) => void));
            },
        });
        const rendered = await renderTemplate(injector,
            '<core-combobox interface="modal" listboxId="core-course-section-button" [modalOptions]="options" (onChange)="changes.push($event)" />',
            { options: { component: class {} } as unknown as ModalOptions, changes: [] as unknown[] });
        const combobox = componentOf<CoreComboboxComponent>(rendered, 'core-combobox');

        combobox.showModal();
        combobox.showModal();
        expect(opened).toHaveLength(1);
        expect(opened[0].id).toBe('core-course-section-button');
        expect(combobox.expanded).toBe(true);

        closes[0]();
        await new Promise((resolve) => setTimeout(resolve));
        expect(combobox.expanded).toBe(false);
        expect(rendered.instance.changes).toEqual([]);

        combobox.showModal();
        closes[1]('section-3');
        await new Promise((resolve) => setTimeout(resolve));
        expect(rendered.instance.changes).toEqual(['section-3']);
        // The page sets the selection from the output.
        expect(combobox.selection).toBe('');
    });
});
