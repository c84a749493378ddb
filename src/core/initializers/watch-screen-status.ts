import { CoreScreen } from '@singletons/screen';

/** Starts following the viewport's size and the screen's orientation. */
export default function watchScreenStatus(): void {
    CoreScreen.watchViewport();
    CoreScreen.watchOrientation();
}
