/**
 * The address a frame loads. Asked for the address it already has, it is emptied and set back on the
 * next turn of the event loop, so that the frame loads the page again (a refresh, or the item shown
 * chosen once more); `changed` then tells the screen to show it.
 */
export class CoreFrameSource {

    /** The address bound to the frame. */
    value = '';

    constructor(protected changed: () => void) {}

    /** Loads the address in the frame, again when it is the one loaded. */
    load(src: string): void {
        if (src !== this.value) {
            this.value = src;

            return;
        }

        this.value = '';
        setTimeout(() => {
            this.value = src;
            this.changed();
        });
    }

}
