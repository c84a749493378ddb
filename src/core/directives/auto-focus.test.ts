// @vitest-environment jsdom
import { CoreDomUtils } from '@services/utils/dom';
import { renderTemplate, startComponentTest } from '@testing/templates';

// The directive waits on a chain of timeouts, each attempt starting the next, so these tests move
// a fake clock instead of waiting.
describe('core-auto-focus', () => {
    beforeEach(() => {
        // Must come before the rendering, which schedules the first attempt; a timeout set on the
        // real clock wouldn't move with the fake one.
        vi.useFakeTimers();
    });
    afterEach(() => {
        vi.useRealTimers();
    });

    it.each([
        ['without a value', 'core-auto-focus', true],
        ['with "true"', 'core-auto-focus="true"', true],
        ['with "false"', 'core-auto-focus="false"', false],
        ['with "0"', 'core-auto-focus="0"', false],
    ])('%s focuses the field 200 ms after it shows: %s', async (_name, attribute, focused) => {
        const rendered = await renderTemplate(startComponentTest(), `<input ${attribute}>`);
        const input = rendered.element.querySelector('input');

        // One millisecond short of the first attempt, so nothing has the focus yet in any of the
        // cases.
        await vi.advanceTimersByTimeAsync(199);
        expect(document.activeElement).not.toBe(input);
        await vi.advanceTimersByTimeAsync(1);
        expect(document.activeElement === input).toBe(focused);
    });

    it('tries 10 times, 200 ms apart, on an element that can\'t take the focus, and stops', async () => {
        const injector = startComponentTest();
        const focus = vi.spyOn(CoreDomUtils.instance, 'focusElement');
        await renderTemplate(injector, '<div core-auto-focus>Not focusable</div>');

        // A div without a tabindex never becomes the active element, so every attempt fails: 10
        // attempts x 200 ms = 2000 ms.
        await vi.advanceTimersByTimeAsync(2000);
        expect(focus).toHaveBeenCalledTimes(10);
        await vi.advanceTimersByTimeAsync(5000);
        expect(focus).toHaveBeenCalledTimes(10);
    });
});
