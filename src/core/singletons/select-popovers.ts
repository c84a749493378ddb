/**
 * Gives the UI kit's popovers the roles that assistive technology expects, and the options of a select
 * the keyboard focus.
 *
 * The kit marks a popover as modal ("aria-modal") without the dialog role that the attribute belongs
 * to, and draws the options of a select's popover as a radio group inside a list, whose children may
 * only be list items. Every popover that shows gets the dialog role (unless it has a role of its own),
 * and a select popover's list becomes a plain container, so that screen readers read the radio group
 * and its options as they are. One fix for every select and popover of the app, whoever opens it.
 *
 * A select's popover or action sheet opens with the focus on the overlay itself, where the arrow keys
 * do nothing until a Tab (and in an action sheet with nothing chosen, Tab skips the options): once it
 * is on screen, the chosen option, or the first one that can be chosen, takes the focus, and the
 * arrows move between the options from there.
 */
export class CoreSelectPopovers {

    /** The documents watched. */
    protected static watched = new WeakSet<Document>();

    /** Starts mending the popovers of the document as they show (once per document: later calls do nothing). */
    static watch(doc: Document = document): void {
        if (this.watched.has(doc)) {
            return;
        }

        this.watched.add(doc);
        // Its contents may be drawn only once it is on screen: both moments are mended.
        for (const name of ['ionPopoverWillPresent', 'ionPopoverDidPresent']) {
            doc.addEventListener(name, (event) => this.mend(event.target as HTMLElement), true);
        }
        for (const name of ['ionPopoverDidPresent', 'ionActionSheetDidPresent']) {
            doc.addEventListener(name, (event) => this.focusOption(event.target as HTMLElement), true);
        }
    }

    /** Gives a popover the dialog role, and the list of a select's options no role. */
    static mend(popover: HTMLElement): void {
        if (popover.tagName !== 'ION-POPOVER') {
            return;
        }
        if (!popover.hasAttribute('role')) {
            popover.setAttribute('role', 'dialog');
        }
        popover.querySelectorAll('ion-select-popover ion-list[role="list"]').forEach((list) => list.setAttribute('role', 'presentation'));
    }

    /**
     * Puts the focus on the chosen option of a select's popover or action sheet on screen, or on its
     * first option that can be chosen; other overlays, and one whose focus already moved, keep theirs.
     */
    static focusOption(overlay: HTMLElement): void {
        const options = overlay.tagName === 'ION-POPOVER'
            ? [...overlay.querySelectorAll<HTMLElement>('ion-select-popover ion-radio, ion-select-popover ion-checkbox')]
            : overlay.tagName === 'ION-ACTION-SHEET'
                ? [...overlay.querySelectorAll<HTMLElement>('.action-sheet-button[role="radio"]')]
                : [];
        const focused = overlay.ownerDocument.activeElement;
        if (!options.length || (focused && focused !== overlay && overlay.contains(focused) && options.some((option) => option.contains(focused)))) {
            return;
        }

        const enabled = options.filter((option) => !option.hasAttribute('disabled') && option.getAttribute('aria-disabled') !== 'true');
        const chosen = enabled.find((option) => option.getAttribute('aria-checked') === 'true' || option.classList.contains('action-sheet-selected'));
        (chosen ?? enabled[0])?.focus();
    }

}
