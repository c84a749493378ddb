// @vitest-environment jsdom
import { fixIOSPopoverPosition, fixMDPopoverPosition } from './popover-position';

/** A popover whose content measures 200 × 100 (arrow 20 × 10) on a 400 × 800 body. */
function popoverOnScreen(): { popover: HTMLElement; content: HTMLElement; arrow: HTMLElement } {
    const popover = document.createElement('div');
    const root = popover.attachShadow({ mode: 'open' });
    root.innerHTML = '<div class="popover-arrow"></div><div class="popover-content"></div>';
    const content = root.querySelector('.popover-content') as HTMLElement;
    const arrow = root.querySelector('.popover-arrow') as HTMLElement;
    const measure = (element: HTMLElement, width: number, height: number): void => {
        // jsdom does no layout and reports 0 for these sizes, so an own property on the element
        // hides the inherited getter.
        Object.defineProperty(element, 'offsetWidth', { value: width, configurable: true });
        Object.defineProperty(element, 'offsetHeight', { value: height, configurable: true });
    };
    measure(content, 200, 100);
    measure(arrow, 20, 10);
    // The document is shared by the tests here, so this size outlives a test; configurable lets a
    // later call define it again.
    Object.defineProperty(document.body, 'clientWidth', { value: 400, configurable: true });
    Object.defineProperty(document.body, 'clientHeight', { value: 800, configurable: true });

    return { popover, content, arrow };
}

/** A click event on a target with the given box. */
function clickAt(left: number, top: number, width: number, height: number): Event {
    const target = document.createElement('button');
    target.getBoundingClientRect = () => ({ left, top, width, height, bottom: top + height, right: left + width } as DOMRect);
    const event = new Event('click');
    // The event is never dispatched, so its own target would be null and the popover would be
    // centred instead.
    Object.defineProperty(event, 'target', { value: target });

    return event;
}

describe('fixMDPopoverPosition', () => {
    afterEach(() => {
        // The right-to-left row changes the shared document, which would shift the expected values
        // of later tests.
        document.dir = 'ltr';
    });

    // At the right edge 350 + 200 + 12 exceeds 400, so left becomes 400 - 200 - 12 = 188. Near the
    // bottom the target ends at 750 and 750 + 20 + 100 exceeds 800, so top becomes 750 - 100 - 20
    // = 630. Right to left, 300 - 200 + 50 gives 150.
    it.each([
        ['under the target', 'ltr', clickAt(100, 30, 40, 20), { top: '50px', left: '100px', origin: 'top left', bottom: '' }, false],
        ['kept 12 px inside the right edge', 'ltr', clickAt(350, 30, 40, 20), { top: '50px', left: '188px', origin: 'top right', bottom: '' }, false],
        ['kept 12 px inside the left edge', 'ltr', clickAt(5, 30, 40, 20), { top: '50px', left: '12px', origin: 'top left', bottom: '' }, false],
        ['above a target near the bottom', 'ltr', clickAt(100, 730, 40, 20), { top: '630px', left: '100px', origin: 'bottom left', bottom: '' }, true],
        ['centred without a target', 'ltr', undefined, { top: '350px', left: '100px', origin: 'top left', bottom: '' }, false],
        ['aligned to the target\'s end right to left', 'rtl', clickAt(300, 30, 50, 20), { top: '50px', left: '150px', origin: 'top right', bottom: '' }, false],
    ])('places the content %s', (_name, dir, event, expected, upwards) => {
        document.dir = dir;
        const { popover, content } = popoverOnScreen();

        fixMDPopoverPosition(popover, event);

        expect({ top: content.style.top, left: content.style.left, origin: content.style.transformOrigin, bottom: content.style.bottom })
            .toEqual(expected);
        expect(popover.classList.contains('popover-bottom')).toBe(upwards);
    });

    it('pins the content 12 px above the bottom when it fits neither below nor above', () => {
        const { popover, content } = popoverOnScreen();

        // The target ends at -650 + 700 = 50: below, 50 + 700 + 100 exceeds 800, and above, 50 -
        // 100 is negative.
        fixMDPopoverPosition(popover, clickAt(100, -650, 40, 700));

        expect(content.style.bottom).toBe('12px');
        expect(popover.classList.contains('popover-bottom')).toBe(false);
    });
});

describe('fixIOSPopoverPosition', () => {
    it('puts the arrow under the target and the content under the arrow, 5 px from the left edge with its safe area', () => {
        const { popover, content, arrow } = popoverOnScreen();

        // The arrow lands at 40 + 20 = 60 and 100 + 20 - 10 = 110. Centred content would start at
        // 120 - 100 = 20, under the limit of 30, so it moves to 5.
        fixIOSPopoverPosition(popover, clickAt(100, 40, 40, 20));

        expect([arrow.style.top, arrow.style.left]).toEqual(['60px', '110px']);
        expect([content.style.top, content.style.left]).toEqual(['69px', 'calc(5px + var(--ion-safe-area-left, 0px))']);
        expect(content.style.transformOrigin).toBe('top left');
    });

    it('keeps the content inside the right edge with its safe area', () => {
        const { popover, content } = popoverOnScreen();

        // Centred content would start at 350 - 100 = 250, and 200 + 5 + 250 + 25 exceeds 400, so
        // left becomes 400 - 200 - 5 = 195.
        fixIOSPopoverPosition(popover, clickAt(330, 40, 40, 20));

        expect(content.style.left).toBe('calc(195px - var(--ion-safe-area-right, 0px))');
        expect(content.style.transformOrigin).toBe('top right');
    });

    it('opens upwards above a target near the bottom', () => {
        const { popover, content, arrow } = popoverOnScreen();

        // Below, 760 + 20 + 100 exceeds 800, while 760 - 100 leaves room above: the arrow goes to
        // 760 - 11 and the content to 760 - 100 - 9.
        fixIOSPopoverPosition(popover, clickAt(150, 760, 40, 20));

        expect([arrow.style.top, content.style.top]).toEqual(['749px', '651px']);
        expect(popover.classList.contains('popover-bottom')).toBe(true);
        expect(content.style.transformOrigin).toBe('bottom left');
    });

    it('hides the arrow and centres the content without a target', () => {
        const { popover, content, arrow } = popoverOnScreen();

        // The centred top is 400 - 50 = 350; the arrow's 10 - 1 px still count, which gives 359.
        fixIOSPopoverPosition(popover);

        expect(arrow.style.display).toBe('none');
        expect([content.style.top, content.style.left]).toEqual(['359px', '100px']);
    });
});
