import { animate, keyframes, state, style, transition, trigger, type AnimationTransitionMetadata } from '@angular/animations';

/**
 * The slide of an element entering from one side (-1 the left, 1 the right) and leaving back there:
 * past its place by 5 % of its width, then in place.
 */
function slide(from: string, side: -1 | 1): AnimationTransitionMetadata[] {
    const away = `translateX(${side * 100}%)`;
    const past = `translateX(${-side * 5}%)`;

    return [
        transition('void => ' + from, [
            style({ transform: 'translateX(0)', opacity: 1 }),
            animate(300, keyframes([
                style({ opacity: 0, transform: away, offset: 0 }),
                style({ opacity: 1, transform: past, offset: 0.7 }),
                style({ opacity: 1, transform: 'translateX(0)', offset: 1.0 }),
            ])),
        ]),
        transition(from + ' => void', [
            animate(300, keyframes([
                style({ opacity: 1, transform: 'translateX(0)', offset: 0 }),
                style({ opacity: 1, transform: past, offset: 0.3 }),
                style({ opacity: 0, transform: away, offset: 1.0 }),
            ])),
        ]),
    ];
}

/** The shared animations of the app's widgets. */
export class CoreAnimations {

    /** Fades an element in as it enters and out as it leaves. */
    static readonly SHOW_HIDE = trigger('coreShowHideAnimation', [
        transition(':enter', [
            style({ opacity: 0 }),
            animate('500ms ease-in-out', style({ opacity: 1 })),
        ]),
        transition(':leave', [
            style({ opacity: 1 }),
            animate('500ms ease-in-out', style({ opacity: 0 })),
        ]),
    ]);

    /** Slides an element in from the side its state names ("fromLeft", "fromRight"), and back out there. */
    static readonly SLIDE_IN_OUT = trigger('coreSlideInOut', [
        state('fromLeft', style({ opacity: 1, transform: 'translateX(0)' })),
        state('fromRight', style({ opacity: 1, transform: 'translateX(0)' })),
        ...slide('fromLeft', -1),
        ...slide('fromRight', 1),
    ]);

}
