import { LoadingController } from '@singletons';

/** Delay before an indicator appears: work that ends sooner never shows one. */
const PRESENT_DELAY = 40;

/**
 * Controller of one blocking loading indicator. It appears 40 ms after `present`, hides while an
 * alert is on screen (`pause`/`resume`), and calls its dismiss listeners once when it ends. Dismissed
 * while it is still coming in, it leaves without its leave animation.
 */
export class CoreIonLoadingElement {

    protected loading?: Promise<HTMLIonLoadingElement>;
    protected scheduled = false;
    protected paused = false;
    /** Whether the UI kit's indicator shown has finished coming in. */
    protected entered = false;
    protected listeners: (() => void)[] = [];

    constructor(protected text?: string) {}

    /** Whether it waits for its delay before appearing. */
    get isScheduled(): boolean {
        return this.scheduled;
    }

    /** Whether it is hidden behind an alert. */
    get isPaused(): boolean {
        return this.paused;
    }

    /** Whether the indicator is on screen (or being put there). */
    get isShown(): boolean {
        return !!this.loading;
    }

    /** Schedules the indicator; resolves once it is on screen, or when it was dismissed meanwhile. */
    async present(): Promise<void> {
        if (this.paused || this.scheduled || this.loading) {
            return;
        }

        this.scheduled = true;
        await new Promise((resolve) => setTimeout(resolve, PRESENT_DELAY));
        if (!this.scheduled) {
            // Dismissed before its time.
            return;
        }

        this.scheduled = false;
        await this.show();
    }

    /** Ends the indicator in whatever state it is, calling the listeners once. */
    async dismiss(data?: unknown, role?: string): Promise<void> {
        if (this.paused) {
            this.paused = false;
            this.callListeners();

            return;
        }

        if (!this.loading) {
            if (this.scheduled) {
                this.scheduled = false;
                this.callListeners();
            }

            return;
        }

        const loading = this.loading;
        const entering = !this.entered;
        this.loading = undefined;
        const element = await loading;
        if (entering) {
            // The work it covered ended while it came in: it goes at once, with no leave to wait for.
            element.animated = false;
        }
        await element.dismiss(data, role);
        this.callListeners();
    }

    /** Adds a function to call when the indicator is dismissed. */
    onDismiss(listener: () => void): void {
        this.listeners.push(listener);
    }

    /** Hides the indicator while an alert is shown; the listeners are not called. */
    async pause(): Promise<void> {
        if (!this.loading) {
            return;
        }

        this.paused = true;
        const loading = this.loading;
        this.loading = undefined;
        await (await loading).dismiss();
    }

    /** Shows a paused indicator again, at once. */
    async resume(): Promise<void> {
        if (!this.paused) {
            return;
        }

        this.paused = false;
        await this.show();
    }

    /** Changes the text, on screen too when the indicator is shown. */
    async updateText(text: string): Promise<void> {
        this.text = text;
        if (this.loading) {
            // The UI kit renders its message into the element of class "loading-content".
            (await this.loading).message = text;
        }
    }

    protected async show(): Promise<void> {
        this.entered = false;
        this.loading = this.createLoading();
        await this.loading;
        this.entered = true;
    }

    protected async createLoading(): Promise<HTMLIonLoadingElement> {
        const loading = await LoadingController.create({ message: this.text });
        await loading.present();

        return loading;
    }

    protected callListeners(): void {
        this.listeners.forEach((listener) => listener());
    }

}
