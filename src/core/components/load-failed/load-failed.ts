import {
    AfterViewInit,
    ChangeDetectionStrategy,
    Component,
    ElementRef,
    EventEmitter,
    Input,
    OnChanges,
    Output,
    ViewChild,
} from '@angular/core';

import { CorePageLoad, type CorePageLoadFailure } from '@classes/page-load';

/**
 * What a page shows in place of its data when the load failed: why (the error's message, the network
 * or a refused access marked), announced to screen readers, and a Retry button.
 */
@Component({
    selector: 'core-load-failed',
    templateUrl: 'load-failed.html',
    styleUrl: 'load-failed.scss',
    changeDetection: ChangeDetectionStrategy.OnPush,
    standalone: false,
})
export class CoreLoadFailedComponent implements OnChanges, AfterViewInit {

    /** The load's error. */
    @Input() error?: unknown;
    /** Message (a translation key or a text) shown when the error has none. */
    @Input() message = CorePageLoad.DEFAULT_MESSAGE;
    /** The person asked to load again. */
    @Output() retry = new EventEmitter<void>();

    @ViewChild('retryButton', { read: ElementRef }) retryButton?: ElementRef<HTMLElement>;

    failure: CorePageLoadFailure = { kind: 'error', message: '' };

    ngOnChanges(): void {
        this.failure = CorePageLoad.describeFailure(this.error, this.message);
    }

    async ngAfterViewInit(): Promise<void> {
        // A Retry that failed again removed the focused button with the old failure: the new one takes the focus.
        if (this.focusIsLost()) {
            await this.focusRetry();
        }
    }

    /** Focuses the Retry button (the native button inside the UI kit's element, once that is drawn). */
    async focusRetry(): Promise<void> {
        const host = this.retryButton?.nativeElement as (HTMLElement & { componentOnReady?(): Promise<unknown> }) | undefined;
        await host?.componentOnReady?.();
        (host?.shadowRoot?.querySelector('button') ?? host)?.focus();
    }

    /** Whether no element has the focus. */
    protected focusIsLost(): boolean {
        const document = this.retryButton?.nativeElement.ownerDocument;

        return !!document && (!document.activeElement || document.activeElement === document.body);
    }

}
