// @vitest-environment jsdom
import { renderTemplate, startComponentTest } from '@testing/templates';

// The span sits in a div that records each key-down bubbling up to it, so one run shows both what
// the directive emits (`presses`) and which key-downs it keeps from its ancestors (`reached`).
describe('ariaButtonClick', () => {
    it('answers a click and the release of enter or space once each; other keys and held keys pass', async () => {
        const rendered = await renderTemplate(startComponentTest(),
            '<div (keydown)="reached.push($event.key)"><span role="button" tabindex="0" (ariaButtonClick)="presses.push($event.type)">X</span></div>',
            { presses: [] as string[], reached: [] as string[] });
        const element = rendered.element.querySelector('span') as HTMLElement;
        const key = (type: string, value: string): KeyboardEvent => {
            const event = new KeyboardEvent(type, { key: value, bubbles: true, cancelable: true });
            element.dispatchEvent(event);

            return event;
        };

        element.click();
        // Two key-downs without a key-up stand for a held key. Neither emits, so `presses` still
        // holds only the click until the release.
        const enterDown = key('keydown', 'Enter');
        key('keydown', 'Enter');
        expect(rendered.instance.presses).toEqual(['click']);
        key('keyup', 'Enter');
        const spaceDown = key('keydown', ' ');
        key('keyup', ' ');
        key('keydown', 'a');
        key('keyup', 'a');

        expect(rendered.instance.presses).toEqual(['click', 'keyup', 'keyup']);
        expect(enterDown.defaultPrevented).toBe(true);
        expect(spaceDown.defaultPrevented).toBe(true);
        // The div hears only "a": the directive stops the propagation of enter and space on
        // key-down.
        expect(rendered.instance.reached).toEqual(['a']);
    });
});
