// @vitest-environment jsdom
import { Component, signal, type WritableSignal } from '@angular/core';

import { CoreComponentsModule } from '@components/components.module';
import { CoreTextUtils } from '@services/utils/text';
import { renderHost } from '@testing/components';
import { mockSingleton } from '@testing/utils';

/** A navigation bar with the given inputs, whose choices the host records. */
function navigationHost(inputs: string): new () => { chosen: unknown[]; chapter: WritableSignal<{ id: number } | undefined> } {
    // The inputs string is pasted into the template as it is, so a binding such as
    // [next]="chapter()" is evaluated on the host and can use its fields. The component and
    // context values are the same for every test; the information test expects them back in its
    // viewText call.
    const template = `<core-navigation-bar ${inputs} component="mod_book" [componentId]="4" contextLevel="module" [contextInstanceId]="4"
        [courseId]="2" (action)="chosen.push($event)" />`;

    // Declared inside the function because a component's template is fixed when its class is
    // defined: each call yields a new class with its own inputs.
    @Component({
        selector: 'test-navigation-bar',
        template,
        imports: [CoreComponentsModule],
    })
    class TestNavigationBarHost {

        chosen: unknown[] = [];
        /**
         * A signal, so that a test can replace the item after the first render and so trigger the
         * bar's ngOnChanges. It only reaches the bar when the inputs bind it.
         */
        chapter = signal<{ id: number } | undefined>({ id: 3 });

    }

    return TestNavigationBarHost;
}

/** The columns of the bar: their sizes and the labels of their buttons. */
function columns(element: HTMLElement): { size: string | null; button?: string | null }[] {
    return Array.from(element.querySelectorAll<HTMLElement & { size?: string }>('ion-col')).map((column) => {
        const button = column.querySelector('ion-button');

        // A column without a button gives null, not undefined, because querySelector returns null
        // and the && passes it on.
        return {
            size: String(column.size),
            // The UI kit's button hands its label to the button inside it.
            button: button && (button.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? button.getAttribute('aria-label')),
        };
    });
}

describe('core-navigation-bar', () => {
    it('shows nothing without previous, next or information', async () => {
        const fixture = await renderHost(navigationHost(''));

        expect(fixture.nativeElement.querySelector('ion-grid')).toBeNull();
    });

    it('with only a next item: an empty start column and an arrow button named "Next"', async () => {
        const fixture = await renderHost(navigationHost('[next]="chapter()"'));

        expect(columns(fixture.nativeElement)).toEqual([{ size: '6', button: null }, { size: '6', button: 'Next' }]);
        // With no previous item, the only arrow on screen is the next one, so this selector can't
        // pick the wrong button.
        (fixture.nativeElement.querySelector('.core-navigation-bar-arrow') as HTMLElement).click();
        expect(fixture.componentInstance.chosen).toEqual([{ id: 3 }]);
    });

    it('with information: three columns of 4, the middle one opening the text with filters', async () => {
        const viewText = vi.fn(async () => undefined);
        mockSingleton(CoreTextUtils, { viewText });
        // Without a nextTitle the last button must fall back to the label "Next", while
        // previousTitle replaces the default label of the first one.
        const fixture = await renderHost(navigationHost('[previous]="1" previousTitle="Chapter 1" [next]="3" info="About the book" title="Book"'));

        expect(columns(fixture.nativeElement)).toEqual([
            { size: '4', button: 'Chapter 1' },
            { size: '4', button: 'Book' },
            { size: '4', button: 'Next' },
        ]);
        // Index 1 is the middle button, as the buttons come in column order: previous,
        // information, next.
        (fixture.nativeElement.querySelectorAll('ion-button')[1] as HTMLElement).click();

        // The filter option comes from showInfo itself, not from an input, and contextInstanceId
        // is handed over under the name instanceId.
        expect(viewText).toHaveBeenCalledWith('Book', 'About the book', {
            component: 'mod_book',
            componentId: 4,
            filter: true,
            contextLevel: 'module',
            instanceId: 4,
            courseId: 2,
        });
    });

    // Each row holds the test's label, the next item that arrives after the press, and the arrow
    // that must end up focused.
    it.each([
        ['keeps it on "Next" when the next chapter has one, though the page hid the bar while it loaded', { id: 5 }, 'next'],
        ['hands it to "Previous" when the last chapter is reached', undefined, 'previous'],
    ])('pressed by keyboard, %s', async (_label, after, focused) => {
        const fixture = await renderHost(navigationHost('[previous]="1" [next]="chapter()"'));
        // Looked up again on each use, so that no reference to an earlier rendering is kept.
        const next = (): HTMLElement => fixture.nativeElement.querySelector('.core-navigation-bar-next');
        // The tabindex lets the button element itself take the focus. It must have it before the
        // click, since press() only remembers the arrow if the active element is inside it at that
        // moment.
        next().tabIndex = 0;
        next().focus();
        next().click();
        // The page hides its content while the chapter loads: the focus falls to the body.
        next().blur();

        // With { id: 5 } the next item still exists, so the remembered "next" gets the focus back;
        // with undefined that arrow goes and the focus moves to "previous".
        fixture.componentInstance.chapter.set(after);
        fixture.detectChanges();
        // The focus is only moved in an afterNextRender callback, so it can't be checked before
        // rendering has finished.
        await fixture.whenStable();

        // Focus inside a shadow root is reported here as its host element, so the class is looked
        // for on the enclosing ion-button and on the active element itself.
        const active = document.activeElement;
        expect(active?.closest('ion-button')?.classList.contains(`core-navigation-bar-${focused}`)
            || (active as HTMLElement & { shadowRoot?: ShadowRoot })?.classList?.contains(`core-navigation-bar-${focused}`)).toBe(true);
    });
});
