/** What the UI kit's overlay elements tell about how they cover the app. */
type OverlayElement = HTMLElement & { focusTrap?: boolean; showBackdrop?: boolean; backdropBreakpoint?: number };

/**
 * Gives the app's pages back to screen readers once no overlay is left on screen.
 *
 * While an overlay (alert, action sheet, loading indicator, modal, popover) shows, the UI kit hides
 * the app's view container from screen readers and stops the body scrolling, and it gives both back
 * when the last overlay closes. But it decides "last" at the moment a closing starts, counting the
 * overlays still fading out: an overlay that closes while another one is still on its way out (the
 * alert that replaced a loading indicator, answered quickly) finds that one and keeps the pages
 * hidden, and the one fading out had already given them back before the alert came. This follows
 * every overlay from its presenting to its closing, whoever opened it, and gives the pages back as
 * soon as none that hides them is left.
 */
export class CoreOverlays {

    /** The UI kit's overlays that hide the pages while they show, by the prefix of their events (toasts don't hide them). */
    static readonly HIDING_OVERLAYS = ['ionActionSheet', 'ionAlert', 'ionLoading', 'ionModal', 'ionPopover'];
    /** The class of the UI kit on the body while an overlay shows: the page behind doesn't scroll. */
    static readonly NO_SCROLL_CLASS = 'backdrop-no-scroll';

    /** The overlays shown in each watched document, from their presenting to the start of their closing. */
    protected static shown = new WeakMap<Document, Set<OverlayElement>>();

    /** Starts following the overlays of the document (once per document: later calls do nothing). */
    static watch(doc: Document = document): void {
        if (this.shown.has(doc)) {
            return;
        }

        const shown = new Set<OverlayElement>();
        this.shown.set(doc, shown);
        for (const prefix of this.HIDING_OVERLAYS) {
            doc.addEventListener(prefix + 'WillPresent', (event) => {
                const overlay = event.target as OverlayElement;
                if (this.hidesPages(overlay)) {
                    shown.add(overlay);
                }
            }, true);
            // The UI kit gives the pages back when a closing starts (if it counts it the last): so does this.
            doc.addEventListener(prefix + 'WillDismiss', (event) => {
                shown.delete(event.target as OverlayElement);
                this.releaseWhenNoneShown(doc);
            }, true);
        }
    }

    /** Whether an overlay hides the pages while it shows, as the UI kit decides it. */
    protected static hidesPages(overlay: OverlayElement): boolean {
        return overlay.focusTrap !== false && overlay.showBackdrop !== false && !((overlay.backdropBreakpoint ?? 0) > 0);
    }

    /** Gives the pages back unless an overlay that hides them is still on screen. */
    protected static releaseWhenNoneShown(doc: Document): void {
        const shown = this.shown.get(doc)!;
        // An overlay taken out of the page without closing (its page left) no longer covers anything.
        shown.forEach((overlay) => overlay.isConnected || shown.delete(overlay));
        if (shown.size) {
            return;
        }

        // The UI kit hides this one element: the first view container of the app.
        const root = doc.querySelector('ion-app') ?? doc.body;
        root.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
        doc.body.classList.remove(this.NO_SCROLL_CLASS);
    }

}
