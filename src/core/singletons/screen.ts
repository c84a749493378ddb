import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable, distinctUntilChanged, map } from 'rxjs';

import { CoreEvents } from './events';
import { makeSingleton } from './singleton';

export enum CoreScreenLayout {
    MOBILE = 'mobile',
    TABLET = 'tablet',
}

export enum CoreScreenOrientation {
    LANDSCAPE = 'landscape',
    PORTRAIT = 'portrait',
}

/** Width in pixels from which the layout is a tablet's. */
const TABLET_MIN_WIDTH = 768;

/** Screen layout (phone or tablet) and orientation. */
@Injectable({ providedIn: 'root' })
export class CoreScreenService {

    protected viewportWidth = new BehaviorSubject<number>(typeof window === 'undefined' ? 0 : window.innerWidth);
    protected orientation = this.readOrientation();

    /** The layout is a phone's (narrow). */
    get isMobile(): boolean {
        return this.layout === CoreScreenLayout.MOBILE;
    }

    /** The layout is a tablet's (wide). */
    get isTablet(): boolean {
        return this.layout === CoreScreenLayout.TABLET;
    }

    get isLandscape(): boolean {
        return this.orientation === CoreScreenOrientation.LANDSCAPE;
    }

    get layout(): CoreScreenLayout {
        return this.layoutFor(this.viewportWidth.value);
    }

    /** Emits the layout whenever it changes. */
    get layoutObservable(): Observable<CoreScreenLayout> {
        return this.viewportWidth.pipe(map((width) => this.layoutFor(width)), distinctUntilChanged());
    }

    /** Starts watching the viewport's size (once, at start-up). */
    watchViewport(): void {
        window.addEventListener('resize', () => this.viewportWidth.next(window.innerWidth));
    }

    /** Starts watching orientation changes and announces each one (once, at start-up). */
    watchOrientation(): void {
        const update = (): void => {
            const orientation = this.readOrientation();
            if (orientation !== this.orientation) {
                this.orientation = orientation;
                CoreEvents.trigger(CoreEvents.ORIENTATION_CHANGE, { orientation });
            }
        };
        window.screen?.orientation?.addEventListener('change', update);
        window.addEventListener('resize', update);
    }

    protected layoutFor(width: number): CoreScreenLayout {
        return width >= TABLET_MIN_WIDTH ? CoreScreenLayout.TABLET : CoreScreenLayout.MOBILE;
    }

    protected readOrientation(): CoreScreenOrientation {
        if (typeof window === 'undefined') {
            return CoreScreenOrientation.PORTRAIT;
        }
        const type = window.screen?.orientation?.type;
        if (type) {
            return type.startsWith('landscape') ? CoreScreenOrientation.LANDSCAPE : CoreScreenOrientation.PORTRAIT;
        }

        return window.innerWidth > window.innerHeight ? CoreScreenOrientation.LANDSCAPE : CoreScreenOrientation.PORTRAIT;
    }

}

export const CoreScreen = makeSingleton(CoreScreenService);
