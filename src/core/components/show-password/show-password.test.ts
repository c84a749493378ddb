// @vitest-environment jsdom
import { CoreApp } from '@services/app';
import { buttonLabel, renderTemplate, startComponentTest, type RenderedTemplate } from '@testing/templates';
import { mockSingleton } from '@testing/utils';

async function renderPassword(android: boolean): Promise<RenderedTemplate<unknown>> {
    const injector = startComponentTest();
    mockSingleton(CoreApp, { isAndroid: () => android });

    // The wrapped field is a plain input, so the component finds it by name instead of through
    // `IonInput`; the two `name` attributes must match.
    return renderTemplate(injector, '<core-show-password name="password"><input name="password" type="password"></core-show-password>');
}

/** Presses the button as a mouse does: the suppress-events directive answers the mouse-up. */
function press(rendered: RenderedTemplate<unknown>): void {
    rendered.element.querySelector('ion-button')?.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, cancelable: true }));
}

describe('core-show-password', () => {
    it('switches the field between hidden and shown, with the matching label', async () => {
        const rendered = await renderPassword(false);
        const input = rendered.element.querySelector('input') as HTMLInputElement;
        const button = rendered.element.querySelector('ion-button') as HTMLElement;
        expect(input.type).toBe('password');
        // The field came without these two attributes, so `ngAfterViewInit` fills them in; values
        // already present would be kept.
        expect(input.getAttribute('autocorrect')).toBe('off');
        expect(input.getAttribute('autocapitalize')).toBe('none');
        // The label names what a press will do, so a hidden password reads "Show".
        expect(buttonLabel(button)).toBe('Show');

        press(rendered);
        await rendered.detectChanges();
        expect(input.type).toBe('text');
        expect(buttonLabel(button)).toBe('Hide');
    });

    it.each([
        ['on Android with the field focused', true, true, true],
        ['on another system', false, true, false],
        ['when the field was not focused', true, false, false],
    ])('gives the focus back 400 ms later %s: %s', async (_name, android, focused, refocused) => {
        // Fake timers must be in place before the press, since `toggle` starts its delay with
        // `setTimeout`.
        vi.useFakeTimers();
        // Registered up front so that real timers come back even when an expectation fails.
        onTestFinished(() => {
            vi.useRealTimers();
        });
        const rendered = await renderPassword(android);
        const input = rendered.element.querySelector('input') as HTMLInputElement;
        // `toggle` reads the active element at the moment of the press, so the field has to be
        // focused before it.
        if (focused) {
            input.focus();
        }
        // Spying starts after the test's own `focus` call, which would otherwise be counted.
        const focus = vi.spyOn(input, 'focus');

        press(rendered);
        // 399 ms is one short of `REFOCUS_DELAY`, and the single millisecond after it reaches 400,
        // so the pair pins the exact delay.
        await vi.advanceTimersByTimeAsync(399);
        expect(focus).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1);
        expect(focus).toHaveBeenCalledTimes(refocused ? 1 : 0);
    });
});
