/**
 * Position corrections of a presented popover when the text size is enlarged: the UI kit measured the
 * popover before the larger text made it grow, so it is placed again from its real size.
 */

type Box = { top: number; left: number; width: number; height: number; bottom: number };

/**
 * The shadow root is searched first, then the popover's own descendants, so both ways of rendering
 * the parts work; null means neither holds the part.
 */
function popoverPart(popover: HTMLElement, selector: string): HTMLElement | null {
    return (popover.shadowRoot?.querySelector(selector) ?? popover.querySelector(selector)) as HTMLElement | null;
}

function targetBox(event?: Event): Box | undefined {
    const target = event?.target;
    // A missing event, a null target and a target that is no element, such as the document, all
    // end here; the callers then centre the popover.
    if (!(target instanceof Element)) {
        return;
    }
    const rect = target.getBoundingClientRect();

    return { top: rect.top, left: rect.left, width: rect.width, height: rect.height, bottom: rect.bottom };
}

/** Places a popover of the "ios" mode: arrow under the target, content under the arrow, 5 px margins. */
export function fixIOSPopoverPosition(popover: HTMLElement, event?: Event): void {
    const margin = 5;
    const content = popoverPart(popover, '.popover-content');
    const arrow = popoverPart(popover, '.popover-arrow');
    if (!content) {
        return;
    }

    const width = content.offsetWidth;
    const height = content.offsetHeight;
    const bodyWidth = document.body.clientWidth;
    const bodyHeight = document.body.clientHeight;
    const target = targetBox(event);
    // Without a target the anchor is a point of no size: the middle of the body across, and down
    // the top edge that centres the content.
    const targetTop = target ? target.top : bodyHeight / 2 - height / 2;
    const targetLeft = target ? target.left : bodyWidth / 2;
    const targetWidth = target?.width ?? 0;
    const targetHeight = target?.height ?? 0;

    const arrowWidth = arrow?.offsetWidth ?? 0;
    const arrowHeight = arrow?.offsetHeight ?? 0;
    // The arrow is measured before it is hidden, because an element with display none reports a
    // height of 0 and the content would move up.
    if (!target && arrow) {
        arrow.style.display = 'none';
    }

    const arrowPosition = { top: targetTop + targetHeight, left: targetLeft + targetWidth / 2 - arrowWidth / 2 };
    // The content overlaps the arrow by 1 px so that no gap shows: a target ending at 60 with a 10
    // px arrow puts the content at 69.
    const contentPosition = {
        top: targetTop + targetHeight + (arrowHeight - 1),
        left: targetLeft + targetWidth / 2 - width / 2,
    };

    let safeAreaLeft = false;
    let safeAreaRight = false;
    let originX = 'left';
    // Content closer than 30 px to the left edge snaps to the 5 px margin: 29 becomes 5, while 30
    // stays. This test comes first, so it wins when the content is too wide for both sides.
    if (contentPosition.left < margin + 25) {
        contentPosition.left = margin;
        safeAreaLeft = true;
    } else if (width + margin + contentPosition.left + 25 > bodyWidth) {
        contentPosition.left = bodyWidth - width - margin;
        safeAreaRight = true;
        originX = 'right';
    }

    let originY = 'top';
    const overflowsBottom = targetTop + targetHeight + height > bodyHeight;
    if (overflowsBottom && targetTop - height > 0) {
        arrowPosition.top = targetTop - (arrowHeight + 1);
        contentPosition.top = targetTop - height - (arrowHeight - 1);
        popover.classList.add('popover-bottom');
        originY = 'bottom';
    } else if (overflowsBottom) {
        content.style.bottom = '5%';
    }

    if (arrow) {
        arrow.style.top = `${arrowPosition.top}px`;
        arrow.style.left = `${arrowPosition.left}px`;
    }
    content.style.top = `${contentPosition.top}px`;
    if (safeAreaLeft) {
        // The safe area moves the content inwards, so it is added on the left and subtracted on
        // the right; 0px applies where the variable is not defined.
        content.style.left = `calc(${contentPosition.left}px + var(--ion-safe-area-left, 0px))`;
    } else if (safeAreaRight) {
        content.style.left = `calc(${contentPosition.left}px - var(--ion-safe-area-right, 0px))`;
    } else {
        content.style.left = `${contentPosition.left}px`;
    }
    content.style.transformOrigin = `${originY} ${originX}`;
}

/** Places a popover of the "md" mode: content under the target's bottom, 12 px margins. */
export function fixMDPopoverPosition(popover: HTMLElement, event?: Event): void {
    const margin = 12;
    const content = popoverPart(popover, '.popover-content');
    if (!content) {
        return;
    }

    const rtl = document.dir === 'rtl';
    const width = content.offsetWidth;
    const height = content.offsetHeight;
    const bodyWidth = document.body.clientWidth;
    const bodyHeight = document.body.clientHeight;
    const target = targetBox(event);
    // Unlike in the "ios" function, targetTop holds the target's bottom edge here, which is where
    // the content starts.
    const targetTop = target ? target.bottom : bodyHeight / 2 - height / 2;
    const targetHeight = target?.height ?? 0;

    // Right to left, the right edges line up: a target at 300, 50 wide, puts 200 px wide content
    // at 300 - 200 + 50 = 150.
    let left = !target ? bodyWidth / 2 - width / 2 : (rtl ? target.left - width + target.width : target.left);
    let originX = rtl ? 'right' : 'left';
    if (left < margin) {
        left = margin;
        // An edge correction also replaces the origin chosen from the text direction, so that the
        // opening animation starts at the side the content was moved to.
        originX = 'left';
    } else if (width + margin + left > bodyWidth) {
        left = bodyWidth - width - margin;
        originX = 'right';
    }

    let top = targetTop;
    let originY = 'top';
    const overflowsBottom = targetTop + targetHeight + height > bodyHeight;
    if (overflowsBottom && targetTop - height > 0) {
        // Taking the target's height off its bottom edge gives its top, so the content ends where
        // the target begins.
        top = targetTop - height - targetHeight;
        popover.classList.add('popover-bottom');
        originY = 'bottom';
    } else if (overflowsBottom) {
        content.style.bottom = `${margin}px`;
    }

    content.style.top = `${top}px`;
    content.style.left = `${left}px`;
    content.style.transformOrigin = `${originY} ${originX}`;
}
