// @vitest-environment jsdom
import { CoreOverlays } from './overlays';

/**
 * Holds the three properties that decide whether an overlay hides the pages. Left unset, they
 * count as hiding: undefined is not false, and a missing breakpoint is taken as 0.
 */
type Overlay = HTMLElement & { focusTrap?: boolean; showBackdrop?: boolean; backdropBreakpoint?: number };

/** The events of an overlay's tag ("ion-action-sheet" → "ionActionSheet"). */
const eventsOf = (overlay: Element): string => overlay.tagName.toLowerCase().replace(/-(\w)/g, (_all, letter: string) => letter.toUpperCase());

/**
 * A page of the app with the UI kit's overlays reduced to what matters here: presenting one hides the
 * view container and stops the body scrolling; closing one gives nothing back, as when the kit counts
 * another overlay still fading out.
 */
function appPage(): { present: (tag: string, props?: Partial<Overlay>) => Overlay; close: (overlay: Overlay) => void; hidden: () => [boolean, boolean] } {
    const doc = document.implementation.createHTMLDocument();
    doc.body.innerHTML = '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>';
    // Each call watches a fresh document, so the set of shown overlays starts empty in every test.
    // Watching comes before any presenting, as an overlay whose event went unheard would never be
    // counted.
    CoreOverlays.watch(doc);
    const app = doc.querySelector('ion-app')!;
    const outlet = doc.querySelector('ion-router-outlet')!;

    return {
        present: (tag, props = {}) => {
            // The properties must be on the element before its event goes out, as they are read
            // once, at "WillPresent".
            const overlay = Object.assign(doc.createElement(tag), props);
            // Only an element inside the document sends its event past the document's listeners,
            // "ion-alert" as "ionAlertWillPresent".
            app.append(overlay);
            overlay.dispatchEvent(new CustomEvent(eventsOf(overlay) + 'WillPresent', { bubbles: true }));
            if (tag !== 'ion-toast') {
                outlet.setAttribute('aria-hidden', 'true');
                doc.body.classList.add('backdrop-no-scroll');
            }

            return overlay;
        },
        close: (overlay) => {
            // The element stays in the page and its hiding marks aren't touched here, so any
            // change that hidden() shows afterwards was made by CoreOverlays.
            overlay.dispatchEvent(new CustomEvent(eventsOf(overlay) + 'WillDismiss', { bubbles: true }));
        },
        hidden: () => [outlet.getAttribute('aria-hidden') === 'true', doc.body.classList.contains('backdrop-no-scroll')],
    };
}

describe('CoreOverlays', () => {
    it('gives the pages back when an alert that came while the loading indicator faded is answered', () => {
        const { present, close, hidden } = appPage();
        const loading = present('ion-loading');
        close(loading);
        const alert = present('ion-alert');
        expect(hidden()).toEqual([true, true]);

        close(alert);

        expect(hidden()).toEqual([false, false]);
    });

    it.each([
        ['another alert', 'ion-alert', {}, [true, true]],
        ['an action sheet', 'ion-action-sheet', {}, [true, true]],
        ['a modal', 'ion-modal', {}, [true, true]],
        ['a popover', 'ion-popover', {}, [true, true]],
        ['a toast', 'ion-toast', {}, [false, false]],
        ['a modal that traps no focus', 'ion-modal', { focusTrap: false }, [false, false]],
        ['a modal without backdrop', 'ion-modal', { showBackdrop: false }, [false, false]],
        ['a sheet whose backdrop lets the page be used', 'ion-modal', { backdropBreakpoint: 0.5 }, [false, false]],
    ] as [string, string, Partial<Overlay>, [boolean, boolean]][])('with %s still on screen when an alert closes, keeps the pages hidden only if it hides them', (_name, tag, props, expected) => {
        const { present, close, hidden } = appPage();
        const alert = present('ion-alert');
        // This overlay is never closed. A breakpoint of 0.5 is above 0, so that sheet isn't
        // counted and the alert's closing leaves none; a plain popover is counted and keeps both
        // marks.
        present(tag, props);

        close(alert);

        expect(hidden()).toEqual(expected);
    });

    it('doesn\'t count an overlay taken out of the page without closing', () => {
        const { present, close, hidden } = appPage();
        // Removing sends no closing event, so the modal is still in the set until the alert closes
        // and finds it disconnected.
        present('ion-modal').remove();
        const alert = present('ion-alert');

        close(alert);

        expect(hidden()).toEqual([false, false]);
    });

});
