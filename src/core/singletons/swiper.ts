import type { Swiper, SwiperOptions } from 'swiper/types';
import { register, type SwiperContainer } from 'swiper/element';

/** A slides element of the slides library. */
export type CoreSwiperElement = SwiperContainer;

/**
 * The slides of the app: the slides library's custom elements ("swiper-container" with "swiper-slide"
 * children), started by code once the options are known (their template sets `init="false"`).
 */
export class CoreSwiper {

    /** Defines the slides' elements, once. */
    static register(): void {
        register();
    }

    /**
     * Starts the slides of an element with the options, unless they have started. An element drawn
     * before the slides' elements were defined, or outside the page (a form not shown yet), is upgraded
     * to one first: until then it has no way to start.
     */
    static initialize(element: CoreSwiperElement, options: SwiperOptions): Swiper | undefined {
        if (!element.swiper?.initialized) {
            CoreSwiper.register();
            if (typeof element.initialize !== 'function') {
                customElements.upgrade(element);
            }
            Object.assign(element, options);
            element.initialize?.();
        }

        return CoreSwiper.getSwiper(element);
    }

    /** The engine of started slides. */
    static getSwiper(element?: CoreSwiperElement | null): Swiper | undefined {
        const swiper = element?.swiper;

        return swiper?.initialized && !swiper.destroyed ? swiper : undefined;
    }

    /**
     * Calls the function once the started slides are laid out: at once when they have a width, else at
     * their first progress with one (the slides follow their element's size).
     */
    static onceLaidOut(element: CoreSwiperElement, callback: () => void): void {
        if (CoreSwiper.getSwiper(element)?.width) {
            callback();

            return;
        }

        const listener = (): void => {
            if (CoreSwiper.getSwiper(element)?.width) {
                element.removeEventListener('swiperprogress', listener);
                callback();
            }
        };
        element.addEventListener('swiperprogress', listener);
    }

}
