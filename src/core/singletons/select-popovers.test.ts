// @vitest-environment jsdom
import { CoreSelectPopovers } from './select-popovers';

/** A page whose popovers are mended, and a popover of the UI kit shown in it with that markup. */
function showPopover(inner: string, attributes: Record<string, string> = { 'aria-modal': 'true' }, event = 'ionPopoverWillPresent'): HTMLElement {
    const doc = document.implementation.createHTMLDocument();
    CoreSelectPopovers.watch(doc);
    const popover = doc.createElement('ion-popover');
    Object.entries(attributes).forEach(([name, value]) => popover.setAttribute(name, value));
    popover.innerHTML = inner;
    doc.body.append(popover);
    popover.dispatchEvent(new CustomEvent(event, { bubbles: true }));

    return popover;
}

const SELECT_OPTIONS = '<ion-select-popover><ion-list role="list"><ion-radio-group role="radiogroup">'
    + '<ion-item><ion-radio role="radio" aria-checked="true">All</ion-radio></ion-item></ion-radio-group></ion-list></ion-select-popover>';

describe('CoreSelectPopovers', () => {
    it.each([
        ['as it comes', 'ionPopoverWillPresent'],
        ['once on screen', 'ionPopoverDidPresent'],
    ])('makes a select\'s popover a dialog whose options are a radio group outside any list, %s', (_label, event) => {
        const popover = showPopover(SELECT_OPTIONS, { 'aria-modal': 'true' }, event);

        expect(popover.getAttribute('role')).toBe('dialog');
        expect(popover.querySelector('ion-list')?.getAttribute('role')).toBe('presentation');
        expect(popover.querySelector('ion-radio-group')?.getAttribute('role')).toBe('radiogroup');
    });

    it('keeps the role a popover has and the lists of other popovers', () => {
        const popover = showPopover('<ion-list role="list"><ion-item role="listitem">Refresh</ion-item></ion-list>', { role: 'menu' });

        expect(popover.getAttribute('role')).toBe('menu');
        expect(popover.querySelector('ion-list')?.getAttribute('role')).toBe('list');
    });
});
