// @vitest-environment jsdom
import { renderTemplate, startComponentTest } from '@testing/templates';

// Follows one text area through growing and emptying, checking after each step both the height set
// and the count of `onResize` reports, which rises only when the measured height differs from the
// last one.
describe('core-auto-rows', () => {
    it('sets the area to its content\'s height, reports each change, and measures an emptied area again 300 ms later', async () => {
        vi.useFakeTimers();
        onTestFinished(() => {
            vi.useRealTimers();
        });
        // jsdom lays nothing out: the content's height is the number of lines times 20 px.
        Object.defineProperty(HTMLTextAreaElement.prototype, 'scrollHeight', {
            configurable: true,
            get(this: HTMLTextAreaElement) {
                return Math.max(1, this.value.split('\n').length) * 20;
            },
        });
        // Removing the override from the prototype uncovers the getter inherited from `Element`
        // again for later tests.
        onTestFinished(() => {
            delete (HTMLTextAreaElement.prototype as { scrollHeight?: number }).scrollHeight;
        });

        const rendered = await renderTemplate(startComponentTest(),
            '<textarea [value]="text" [core-auto-rows]="text" (onResize)="resizes = resizes + 1"></textarea>',
            { text: 'one', resizes: 0 });
        const area = rendered.element.querySelector('textarea') as HTMLTextAreaElement;
        expect(area.style.height).toBe('20px');
        expect(rendered.instance.resizes).toBe(1);

        // Three lines x 20 px = 60 px, which differs from the 20 px before and so counts as a
        // second report.
        rendered.instance.text = 'one\ntwo\nthree';
        await rendered.detectChanges();
        expect(area.style.height).toBe('60px');
        expect(rendered.instance.resizes).toBe(2);

        // Splitting an empty text still gives one line, so the height falls from 60 px to 20 px
        // and is reported at once, before the delayed measure.
        rendered.instance.text = '';
        await rendered.detectChanges();
        expect(area.style.height).toBe('20px');
        expect(rendered.instance.resizes).toBe(3);

        // Watched only from here on, after the immediate measure, so a read of the height can come
        // only from a delayed one.
        const resize = vi.spyOn(rendered.element.querySelector('textarea') as HTMLTextAreaElement, 'scrollHeight', 'get');
        await vi.advanceTimersByTimeAsync(300);
        expect(resize).toHaveBeenCalled();
        // The delayed measure finds 20 px again, the height already stored, so it reports nothing.
        expect(rendered.instance.resizes).toBe(3);
    });
});
