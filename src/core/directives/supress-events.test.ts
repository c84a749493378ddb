// @vitest-environment jsdom
import { CoreLogger } from '@singletons/logger';
import { renderTemplate, startComponentTest, type RenderedTemplate } from '@testing/templates';

/**
 * What a test sees: `presses` takes the type of each event the output emits, `reached` the type of
 * each raw click or mousedown that bubbled up to the surrounding div.
 */
type Context = { presses: string[]; reached: string[] };

/**
 * Without a value the attribute is written bare, so the directive uses its default list. With
 * `listens` false the template binds no output, so `onClick.observed` is false when `ngOnInit`
 * checks it.
 */
async function renderButton(value?: string, listens = true): Promise<RenderedTemplate<Context>> {
    const attribute = value === undefined ? 'core-suppress-events' : `core-suppress-events="${value}"`;
    const output = listens ? '(onClick)="presses.push($event.type)"' : '';

    return renderTemplate(startComponentTest(),
        `<div (click)="reached.push('click')" (mousedown)="reached.push('mousedown')">` +
        `<button ${attribute} ${output}>Press</button></div>`,
        { presses: [], reached: [] });
}

/**
 * Dispatching runs the listeners before it returns, so the event handed back already shows in
 * `defaultPrevented` whether one of them cancelled it.
 */
function fire(rendered: RenderedTemplate<unknown>, type: string): Event {
    // Both flags matter: without `bubbles` nothing could reach the div even unsuppressed, and
    // without `cancelable` `defaultPrevented` would stay false after `preventDefault()`.
    const event = type.startsWith('touch')
        ? new Event(type, { bubbles: true, cancelable: true })
        // A pointer's events count its presses; a detail of 0 is a click made with a key.
        : new MouseEvent(type, { bubbles: true, cancelable: true, detail: 1 });
    rendered.element.querySelector('button')?.dispatchEvent(event);

    return event;
}

describe('core-suppress-events', () => {
    it('turns a mouse press into one output at mouse-up, and its click never reaches the ancestors', async () => {
        const rendered = await renderButton();

        const down = fire(rendered, 'mousedown');
        fire(rendered, 'mouseup');
        const click = fire(rendered, 'click');

        // The click carries a detail of 1, so the directive's click listener doesn't emit and the
        // mouse-up remains the only press.
        expect(rendered.instance.presses).toEqual(['mouseup']);
        expect(rendered.instance.reached).toEqual([]);
        expect(down.defaultPrevented).toBe(true);
        expect(click.defaultPrevented).toBe(true);
    });

    it('reports a touch once, at its end, cancelling the end so no mouse-up follows', async () => {
        const rendered = await renderButton('all');

        fire(rendered, 'touchstart');
        const end = fire(rendered, 'touchend');

        expect(rendered.instance.presses).toEqual(['touchend']);
        expect(end.defaultPrevented).toBe(true);
    });

    // With no value, one click listener stops the event and another emits it: `stopPropagation()`
    // holds it back from ancestors, not from other listeners on the same button. With "mousedown"
    // the click isn't suppressed, yet its detail of 0 still makes it a press.
    it.each([undefined, 'mousedown'])('reports a click made with the keyboard once (events %s)', async (value) => {
        const rendered = await renderButton(value);

        rendered.element.querySelector('button')?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 0 }));

        expect(rendered.instance.presses).toEqual(['click']);
    });

    it('stops only the events it is given', async () => {
        const rendered = await renderButton('click');

        fire(rendered, 'mousedown');
        fire(rendered, 'mouseup');
        fire(rendered, 'click');

        // A list of just "click" replaces the default one, so the mousedown bubbles to the div
        // while the click is held back.
        expect(rendered.instance.presses).toEqual(['mouseup']);
        expect(rendered.instance.reached).toEqual(['mousedown']);
    });

    it('logs an error and lets the events pass when the page doesn\'t listen to it', async () => {
        const entries: [string, string, unknown[]][] = [];
        // The sink has to be in place before rendering, because the error is logged during
        // `ngOnInit`.
        onTestFinished(CoreLogger.addSink((name, level, values) => entries.push([name, level, values])));
        const rendered = await renderButton(undefined, false);

        fire(rendered, 'click');

        expect(entries.map(([name, level, values]) => [name, level, values[0]])).toContainEqual(
            ['CoreSupressEventsDirective', 'error', 'No onClick output was defined causing this directive to fail']);
        expect(rendered.instance.reached).toEqual(['click']);
    });
});
