import { ChangeDetectionStrategy, Component, Input, OnChanges, SimpleChanges } from '@angular/core';

import { Translate } from '@singletons';

/** A bar showing how far a task has come, with its value as a percentage or as a text of its own. */
@Component({
    selector: 'core-progress-bar',
    templateUrl: 'progress-bar.html',
    styleUrl: 'progress-bar.scss',
    changeDetection: ChangeDetectionStrategy.OnPush,
    standalone: false,
})
export class CoreProgressBarComponent implements OnChanges {

    /** A percentage (a number or a numeric text); below 0 or not a number shows nothing. */
    @Input() progress?: number | string;
    /** Shown as the value (default the percentage). */
    @Input() text?: string;
    /** Translation key of a text read by screen readers before the value. */
    @Input() a11yText?: string;
    @Input() ariaDescribedBy?: string;

    /** Whether `text` was given, so that the percentage never replaces it. */
    textSupplied = false;
    progressBarValueText = '';

    ngOnChanges(changes: SimpleChanges): void {
        if (changes.text && changes.text.currentValue !== undefined) {
            this.textSupplied = true;
        }

        if (changes.progress) {
            const progress = typeof this.progress === 'string' ? parseInt(this.progress, 10) : Number(this.progress);
            if (this.progress === undefined || this.progress === null || isNaN(progress) || progress < 0) {
                this.progress = -1;
            } else {
                this.progress = Math.floor(progress);
                if (!this.textSupplied) {
                    this.text = String(this.progress);
                }
            }
        }

        if (changes.text || changes.progress || changes.a11yText) {
            const value = Translate.instant('core.percentagenumber', { $a: this.text });
            this.progressBarValueText = (this.a11yText ? Translate.instant(this.a11yText) + ' ' : '') + value;
        }
    }

    /** Whether the bar shows. */
    get shown(): boolean {
        return typeof this.progress === 'number' && this.progress >= 0;
    }

}
