/** How far, in CSS pixels, a pointer must move on an item before a press becomes a drag rather than a tap. */
const DRAG_DISTANCE = 5;

/** What a pointer press on an item turned out to be. */
export type AddonQtypeDdPointerHandlers = {
    /** The press ended where it began: the item was tapped. */
    tap(event: PointerEvent): void;
    /** The item is being dragged: the pointer moved by that much from where it was pressed. */
    move?(event: PointerEvent, dx: number, dy: number): void;
    /** The drag ended at the event's point. */
    drop(event: PointerEvent, dx: number, dy: number): void;
    /** The browser took the pointer away during a drag (a scroll, a system gesture): nothing moves. */
    cancel?(): void;
};

/**
 * Follows presses on an item with Pointer Events, for mouse, pen and touch alike: the pointer is
 * captured on the item, a move past a few pixels makes it a drag and anything less a tap. Gives the
 * function that stops listening.
 */
export function followPointer(item: HTMLElement, handlers: AddonQtypeDdPointerHandlers): () => void {
    let pressed: { id: number; x: number; y: number; dragging: boolean } | undefined;

    const down = (event: PointerEvent): void => {
        if (pressed || (event.pointerType === 'mouse' && event.button !== 0)) {
            return;
        }
        event.preventDefault();
        pressed = { id: event.pointerId, x: event.clientX, y: event.clientY, dragging: false };
        try {
            item.setPointerCapture(event.pointerId);
        } catch {
            // A pointer already gone (a touch lifted at once) can't be captured: its up event still comes.
        }
    };
    const move = (event: PointerEvent): void => {
        if (!pressed || event.pointerId !== pressed.id) {
            return;
        }
        const dx = event.clientX - pressed.x;
        const dy = event.clientY - pressed.y;
        pressed.dragging ||= Math.hypot(dx, dy) >= DRAG_DISTANCE;
        if (pressed.dragging) {
            handlers.move?.(event, dx, dy);
        }
    };
    const up = (event: PointerEvent): void => {
        if (!pressed || event.pointerId !== pressed.id) {
            return;
        }
        const { x, y, dragging } = pressed;
        pressed = undefined;
        if (item.hasPointerCapture?.(event.pointerId)) {
            item.releasePointerCapture(event.pointerId);
        }
        if (dragging) {
            handlers.drop(event, event.clientX - x, event.clientY - y);
        } else {
            handlers.tap(event);
        }
    };
    const cancel = (event: PointerEvent): void => {
        if (pressed?.id === event.pointerId) {
            const dragging = pressed.dragging;
            pressed = undefined;
            if (dragging) {
                handlers.cancel?.();
            }
        }
    };

    item.addEventListener('pointerdown', down);
    item.addEventListener('pointermove', move);
    item.addEventListener('pointerup', up);
    item.addEventListener('pointercancel', cancel);

    return () => {
        item.removeEventListener('pointerdown', down);
        item.removeEventListener('pointermove', move);
        item.removeEventListener('pointerup', up);
        item.removeEventListener('pointercancel', cancel);
    };
}

/** A selector of the element whose attribute has exactly that value. */
export function attributeSelector(name: string, value: string): string {
    return `[${name}="${value.replace(/["\\]/g, '\\$&')}"]`;
}

/** The number in the first class of the element that is the prefix followed by digits ("choice3" gives 3); 0 without one. */
export function classNumber(element: Element, prefix: string): number {
    for (const name of Array.from(element.classList)) {
        const match = new RegExp('^' + prefix + '(\\d+)$').exec(name);
        if (match) {
            return Number(match[1]);
        }
    }

    return 0;
}
