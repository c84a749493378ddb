/** What the drawer reads of an audio analyser: the samples of the sound's latest stretch. */
export type CoreLevelSource = {
    readonly frequencyBinCount: number;
    getByteTimeDomainData(samples: Uint8Array<ArrayBuffer>): void;
};

/** What the drawer draws on: the 2D context of a canvas, with the canvas's size. */
export type CoreLevelCanvas = Pick<CanvasRenderingContext2D, 'fillStyle' | 'strokeStyle' | 'lineWidth' | 'fillRect' | 'beginPath' |
    'moveTo' | 'lineTo' | 'stroke'> & { readonly canvas: { readonly width: number; readonly height: number } };

/** Where the drawer asks for display frames: the page's animation frames, or a test's. */
export type CoreFrameScheduler = {
    request(callback: () => void): number;
    cancel(id: number): void;
};

/** The page's animation frames. */
const ANIMATION_FRAMES: CoreFrameScheduler = {
    request: (callback) => requestAnimationFrame(callback),
    cancel: (id) => cancelAnimationFrame(id),
};

/**
 * Draws the microphone's sound as a wave on a canvas while a recording is made, so that the person sees
 * that the microphone hears them. It draws on every second display frame only: half the work, and
 * still smooth to the eye.
 */
export class CoreEmulatorLevelDrawer {

    /** Transform size of the analyser: it gives half as many samples per frame. */
    static readonly FFT_SIZE = 2048;

    protected samples: Uint8Array<ArrayBuffer>;
    protected running = false;
    protected frame?: number;
    /** Whether the next frame is one to skip. */
    protected skipNext = false;

    constructor(
        protected source: CoreLevelSource,
        protected context: CoreLevelCanvas,
        protected frames: CoreFrameScheduler = ANIMATION_FRAMES,
        /** Frees what feeds the source, once the drawer is done with. */
        protected release?: () => void,
    ) {
        this.samples = new Uint8Array(source.frequencyBinCount);
    }

    /** A drawer of the stream's sound on the canvas, through an audio analyser of its own; none when the canvas can't be drawn on. */
    static forStream(stream: MediaStream, canvas: HTMLCanvasElement): CoreEmulatorLevelDrawer | undefined {
        const context = canvas.getContext('2d');
        if (!context) {
            return undefined;
        }

        const audio = new AudioContext();
        const analyser = audio.createAnalyser();
        analyser.fftSize = CoreEmulatorLevelDrawer.FFT_SIZE;
        audio.createMediaStreamSource(stream).connect(analyser);

        return new CoreEmulatorLevelDrawer(analyser, context, ANIMATION_FRAMES, () => {
            audio.close().catch(() => {
                // Closed already: nothing is left to free.
            });
        });
    }

    /** Whether it draws now. */
    get isRunning(): boolean {
        return this.running;
    }

    /** Starts drawing, unless it already does. */
    start(): void {
        if (this.running) {
            return;
        }

        this.running = true;
        this.skipNext = false;
        this.frame = this.frames.request(() => this.onFrame());
    }

    /** Stops drawing; the wave drawn last stays on the canvas. */
    stop(): void {
        this.running = false;
        if (this.frame !== undefined) {
            this.frames.cancel(this.frame);
            this.frame = undefined;
        }
    }

    /** Stops drawing for good and frees the analyser's audio. */
    close(): void {
        this.stop();
        this.release?.();
        this.release = undefined;
    }

    protected onFrame(): void {
        this.frame = undefined;
        if (!this.running) {
            return;
        }

        if (!this.skipNext) {
            this.draw();
        }
        this.skipNext = !this.skipNext;
        this.frame = this.frames.request(() => this.onFrame());
    }

    /** Light grey background, and a black line through the samples ending at the middle of the right edge. */
    protected draw(): void {
        const { width, height } = this.context.canvas;
        this.source.getByteTimeDomainData(this.samples);

        this.context.fillStyle = 'rgb(200, 200, 200)';
        this.context.fillRect(0, 0, width, height);
        this.context.lineWidth = 1;
        this.context.strokeStyle = 'rgb(0, 0, 0)';
        this.context.beginPath();

        const step = width / this.samples.length;
        let x = 0;
        this.samples.forEach((sample, index) => {
            const y = sample / 128 * height / 2;
            if (index === 0) {
                this.context.moveTo(x, y);
            } else {
                this.context.lineTo(x, y);
            }
            x += step;
        });

        this.context.lineTo(width, height / 2);
        this.context.stroke();
    }

}
