// @vitest-environment jsdom
import { CoreSelectPopovers } from './select-popovers';

/** A page whose popovers are mended, and a popover of the UI kit shown in it with that markup. */
function showPopover(inner: string, attributes: Record<string, string> = { 'aria-modal': 'true' }, event = 'ionPopoverWillPresent'): HTMLElement {
    // A document of its own for each call keeps the listeners and popovers of one test out of the
    // next.
    const doc = document.implementation.createHTMLDocument();
    CoreSelectPopovers.watch(doc);
    const popover = doc.createElement('ion-popover');
    Object.entries(attributes).forEach(([name, value]) => popover.setAttribute(name, value));
    popover.innerHTML = inner;
    // The popover has to be in the watched document before the event is sent, or the event would
    // never reach the document.
    doc.body.append(popover);
    popover.dispatchEvent(new CustomEvent(event, { bubbles: true }));

    return popover;
}

/**
 * A select's options as the UI kit nests them: a radio group inside a list, all within
 * "ion-select-popover". The menu markup further down lacks that wrapper, and its list keeps its
 * role.
 */
const SELECT_OPTIONS = '<ion-select-popover><ion-list role="list"><ion-radio-group role="radiogroup">'
    + '<ion-item><ion-radio role="radio" aria-checked="true">All</ion-radio></ion-item></ion-radio-group></ion-list></ion-select-popover>';

describe('CoreSelectPopovers', () => {
    // Each row sends just one of the two events, so either must be enough by itself to set the
    // roles.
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
        // The attributes passed here replace the default ones, so this popover starts with a role
        // and without "aria-modal".
        const popover = showPopover('<ion-list role="list"><ion-item role="listitem">Refresh</ion-item></ion-list>', { role: 'menu' });

        expect(popover.getAttribute('role')).toBe('menu');
        expect(popover.querySelector('ion-list')?.getAttribute('role')).toBe('list');
    });

    // Each row ends with the id that should hold the focus, empty when it stays on the overlay. In
    // the first, "b" wins over the earlier "a" because it is checked; in the second, "choose" is
    // disabled, so the focus goes to "first".
    it.each([
        ['a popover, on its chosen option', 'ion-popover', 'ionPopoverDidPresent',
            '<ion-select-popover><ion-radio-group><ion-radio id="a">A</ion-radio><ion-radio id="b" aria-checked="true">B</ion-radio></ion-radio-group></ion-select-popover>', 'b'],
        ['an action sheet with nothing chosen, on its first option that can be chosen', 'ion-action-sheet', 'ionActionSheetDidPresent',
            '<button class="action-sheet-button" role="radio" id="choose" disabled>Choose</button>'
            + '<button class="action-sheet-button" role="radio" id="first">Never</button><button class="action-sheet-button" id="cancel">Cancel</button>', 'first'],
        ['an action sheet, on its chosen option', 'ion-action-sheet', 'ionActionSheetDidPresent',
            '<button class="action-sheet-button" role="radio" id="first">Never</button>'
            + '<button class="action-sheet-button action-sheet-selected" role="radio" id="chosen" aria-checked="true">Often</button>', 'chosen'],
        ['a menu, nowhere of its own', 'ion-popover', 'ionPopoverDidPresent', '<div role="menu"><button role="menuitem" id="refresh">Refresh</button></div>', ''],
    ])('opens a select\'s options in %s', (_label, tag, event, inner, focused) => {
        // The page's own document: focus moves only in a document that is shown.
        const doc = document;
        CoreSelectPopovers.watch(doc);
        const overlay = doc.createElement(tag);
        // With -1 a script can focus the overlay itself, which the starting point below needs.
        overlay.tabIndex = -1;
        overlay.innerHTML = inner;
        // Custom elements aren't focusable in this document: the kit's own are.
        overlay.querySelectorAll('ion-radio').forEach((radio) => (radio as HTMLElement).tabIndex = 0);
        doc.body.append(overlay);
        // The rows share one document, so each overlay is taken out even when its test fails.
        onTestFinished(() => overlay.remove());
        // The focus starts on the overlay, as the menu row can only show that nothing moved it if
        // its place is known beforehand.
        overlay.focus();

        overlay.dispatchEvent(new CustomEvent(event, { bubbles: true }));

        // Dispatching runs the listeners before it returns, and nothing is awaited here, so the
        // focus must have moved by the time they end.
        expect(doc.activeElement === overlay ? '' : doc.activeElement?.id).toBe(focused);
    });
});
