import {
    ChangeDetectorRef,
    Component,
    EventEmitter,
    Input,
    OnChanges,
    OnDestroy,
    OnInit,
    Output,
    SimpleChanges,
    booleanAttribute,
    inject,
    numberAttribute,
} from '@angular/core';

/** A stopwatch in milliseconds that its page starts, stops and resets, with an optional limit. */
@Component({
    selector: 'core-chrono',
    template: '<span role="timer">{{ time / 1000 | coreSecondsToHMS }}</span>',
    standalone: false,
})
export class CoreChronoComponent implements OnInit, OnChanges, OnDestroy {

    /** Milliseconds between two ticks. */
    static readonly TICK = 200;

    /** True starts the stopwatch, false stops it. */
    @Input({ transform: booleanAttribute }) running = false;
    /** Time shown at the start and after a reset, in milliseconds. */
    @Input({ transform: numberAttribute }) startTime?: number;
    /** Limit in milliseconds: past it the stopwatch stops and reports. */
    @Input({ transform: numberAttribute }) endTime?: number;
    /** A change to true resets the stopwatch. */
    @Input({ transform: booleanAttribute }) reset = false;
    // eslint-disable-next-line @angular-eslint/no-output-on-prefix
    @Output() onEnd = new EventEmitter<void>();

    /** Time shown, in milliseconds. */
    time = 0;

    protected interval?: ReturnType<typeof setInterval>;

    protected changeDetector = inject(ChangeDetectorRef);

    ngOnInit(): void {
        this.time = this.startTime || 0;
    }

    ngOnChanges(changes: SimpleChanges): void {
        if (changes.running) {
            if (changes.running.currentValue) {
                this.start();
            } else {
                this.stop();
            }
        }
        if (changes.reset?.currentValue) {
            this.resetChrono();
        }
    }

    ngOnDestroy(): void {
        this.stop();
    }

    /** Starts counting from the time reached; nothing when it already runs. */
    start(): void {
        if (this.interval) {
            return;
        }

        let last = Date.now();
        this.interval = setInterval(() => {
            const now = Date.now();
            this.time += now - last;
            last = now;

            if (this.endTime && this.time > this.endTime) {
                this.stop();
                this.onEnd.emit();
            }

            // The page's next change detection may be far off.
            this.changeDetector.detectChanges();
        }, CoreChronoComponent.TICK);
    }

    /** Stops counting; the time reached stays. */
    stop(): void {
        clearInterval(this.interval);
        this.interval = undefined;
    }

    /** Stops and goes back to the start time. */
    resetChrono(): void {
        this.stop();
        this.time = this.startTime || 0;
    }

}
