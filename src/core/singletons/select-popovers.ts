/**
 * Gives the UI kit's popovers the roles that assistive technology expects.
 *
 * The kit marks a popover as modal ("aria-modal") without the dialog role that the attribute belongs
 * to, and draws the options of a select's popover as a radio group inside a list, whose children may
 * only be list items. Every popover that shows gets the dialog role (unless it has a role of its own),
 * and a select popover's list becomes a plain container, so that screen readers read the radio group
 * and its options as they are. One fix for every select and popover of the app, whoever opens it.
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

}
