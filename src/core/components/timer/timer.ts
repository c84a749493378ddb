import { Component, ElementRef, EventEmitter, Input, NgZone, OnDestroy, OnInit, Output, inject } from '@angular/core';

import { CoreTimeUtils } from '@services/utils/time';

/**
 * Counts down to an end time (seconds of the epoch) and reports when it is over. From 99 seconds left
 * its line carries a class naming the seconds left, which colours it more and more red at the end.
 * It ticks outside Angular's zone and enters it only when the seconds left change, so that a page
 * with a countdown still becomes stable between ticks.
 */
@Component({
    selector: 'core-timer',
    templateUrl: 'timer.html',
    styleUrl: 'timer.scss',
    standalone: false,
})
export class CoreTimerComponent implements OnInit, OnDestroy {

    /** Milliseconds between two ticks. */
    static readonly TICK = 200;
    /** Prefix of the class that names the seconds left, when the page gives none. */
    static readonly DEFAULT_CLASS_PREFIX = 'core-timer-timeleft-';

    /** When the time is over, in seconds of the epoch; read once, at initialisation. */
    @Input() endTime?: number | string;
    /** Label shown before the time left. */
    @Input() timerText?: string;
    @Input() timeLeftClass?: string;
    /** "center" or "right"; anything else keeps the line at the start. */
    @Input() align?: string;
    @Output() finished = new EventEmitter<void>();

    /** Seconds left; not set until the first tick. */
    timeLeft?: number;

    protected interval?: ReturnType<typeof setInterval>;

    protected element: ElementRef<HTMLElement> = inject(ElementRef);
    protected zone = inject(NgZone);

    ngOnInit(): void {
        const prefix = this.timeLeftClass || CoreTimerComponent.DEFAULT_CLASS_PREFIX;
        const end = Math.round(Number(this.endTime));
        if (!end) {
            // 0, empty or not a number: no time to count down to.
            return;
        }

        this.interval = this.zone.runOutsideAngular(() => setInterval(() => {
            const timeLeft = end - CoreTimeUtils.timestamp();
            if (timeLeft === this.timeLeft) {
                return;
            }

            this.zone.run(() => {
                this.timeLeft = timeLeft;
                if (timeLeft < 0) {
                    this.stop();
                    this.finished.emit();
                }
            });
            if (timeLeft < 0) {
                return;
            }

            const line = this.element.nativeElement.querySelector('.core-timer');
            if (line && timeLeft < 100 && !line.classList.contains(prefix + timeLeft)) {
                line.classList.remove(prefix + (timeLeft + 1), prefix + (timeLeft + 2));
                line.classList.add(prefix + timeLeft);
            }
        }, CoreTimerComponent.TICK));
    }

    ngOnDestroy(): void {
        this.stop();
    }

    protected stop(): void {
        clearInterval(this.interval);
        this.interval = undefined;
    }

}
