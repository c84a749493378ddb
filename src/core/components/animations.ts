import { animate, keyframes, state, style, transition, trigger } from '@angular/animations';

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
        transition('void => fromLeft', [
            style({ transform: 'translateX(0)', opacity: 1 }),
            animate(300, keyframes([
                style({ opacity: 0, transform: 'translateX(-100%)', offset: 0 }),
                style({ opacity: 1, transform: 'translateX(5%)', offset: 0.7 }),
                style({ opacity: 1, transform: 'translateX(0)', offset: 1.0 }),
            ])),
        ]),
        transition('fromLeft => void', [
            animate(300, keyframes([
                style({ opacity: 1, transform: 'translateX(0)', offset: 0 }),
                style({ opacity: 1, transform: 'translateX(5%)', offset: 0.3 }),
                style({ opacity: 0, transform: 'translateX(-100%)', offset: 1.0 }),
            ])),
        ]),
        transition('void => fromRight', [
            style({ transform: 'translateX(0)', opacity: 1 }),
            animate(300, keyframes([
                style({ opacity: 0, transform: 'translateX(100%)', offset: 0 }),
                style({ opacity: 1, transform: 'translateX(-5%)', offset: 0.7 }),
                style({ opacity: 1, transform: 'translateX(0)', offset: 1.0 }),
            ])),
        ]),
        transition('fromRight => void', [
            animate(300, keyframes([
                style({ opacity: 1, transform: 'translateX(0)', offset: 0 }),
                style({ opacity: 1, transform: 'translateX(-5%)', offset: 0.3 }),
                style({ opacity: 0, transform: 'translateX(100%)', offset: 1.0 }),
            ])),
        ]),
    ]);

}
