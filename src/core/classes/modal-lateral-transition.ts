import { Animation, createAnimation } from '@ionic/core/components';

const DURATION = 300;
const EASING = 'cubic-bezier(0.36,0.66,0.04,1)';

/** Where the side modal sits outside the screen: the right edge, or the left one right to left. */
function offscreenOffset(): string {
    return document.dir === 'rtl' ? '-100%' : '100%';
}

function part(modal: HTMLElement, selector: string): Element {
    return (modal.shadowRoot ?? modal).querySelector(selector) ?? modal;
}

/** Enter animation of a side modal: it slides in from its edge over a backdrop that darkens. */
export function CoreModalLateralTransitionEnter(modal: HTMLElement): Animation {
    const offset = offscreenOffset();
    const backdrop = createAnimation()
        .addElement(part(modal, 'ion-backdrop'))
        .fromTo('opacity', 0.01, 0.4);
    const wrapper = createAnimation()
        .addElement(part(modal, '.modal-wrapper'))
        .fromTo('transform', `translateX(${offset})`, 'translateX(0)')
        .fromTo('opacity', 0.8, 1);

    return createAnimation()
        .addElement(modal)
        .easing(EASING)
        .duration(DURATION)
        .addAnimation([backdrop, wrapper]);
}

/** Leave animation of a side modal: it slides back out to its edge as the backdrop clears. */
export function CoreModalLateralTransitionLeave(modal: HTMLElement): Animation {
    const offset = offscreenOffset();
    const backdrop = createAnimation()
        .addElement(part(modal, 'ion-backdrop'))
        .fromTo('opacity', 0.4, 0);
    const wrapper = createAnimation()
        .addElement(part(modal, '.modal-wrapper'))
        .beforeStyles({ opacity: 1 })
        .fromTo('transform', 'translateX(0)', `translateX(${offset})`);

    return createAnimation()
        .addElement(modal)
        .easing(EASING)
        .duration(DURATION)
        .addAnimation([backdrop, wrapper]);
}
