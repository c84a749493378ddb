import {
    Component,
    ElementRef,
    EventEmitter,
    Input,
    OnChanges,
    OnDestroy,
    Output,
    SimpleChanges,
    ViewChild,
    booleanAttribute,
    inject,
} from '@angular/core';

import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { NgZone } from '@singletons';

/** The scroll watcher of the UI kit, as this component drives it. */
type InfiniteScrollElement = HTMLElement & { complete(): Promise<void> };

/**
 * Loads more items of a list: by a button ("Load more", or "Try again" after a failure) and when the
 * visible end of the list comes near. Each load is announced through `action` with the completion
 * function, which the listener calls once its load has ended; a load never starts while one runs.
 */
@Component({
    selector: 'core-infinite-loading',
    templateUrl: 'infinite-loading.html',
    styleUrl: 'infinite-loading.scss',
    standalone: false,
})
export class CoreInfiniteLoadingComponent implements OnChanges, OnDestroy {

    /** Delay before a load at the top ends, so the list keeps its place while it grows upwards. */
    static readonly TOP_COMPLETION_DELAY = 400;

    /** More items can be loaded. */
    @Input({ transform: booleanAttribute }) enabled = false;
    /** The last load failed. */
    @Input({ transform: booleanAttribute }) error = false;
    /** Where the list grows. */
    @Input() position: 'bottom' | 'top' = 'bottom';

    /** A load starts; the listener calls the function it gets once the load has ended. */
    @Output() action = new EventEmitter<() => void>();

    @ViewChild('infiniteScroll', { read: ElementRef }) infiniteScroll?: ElementRef<InfiniteScrollElement>;
    @ViewChild('topButton') topButton?: ElementRef<HTMLElement>;
    @ViewChild('bottomButton') bottomButton?: ElementRef<HTMLElement>;
    @ViewChild('spinner') spinner?: ElementRef<HTMLElement>;

    loadingMore = false;
    hostElement: HTMLElement = inject(ElementRef).nativeElement;

    /** Tells, once per check, whether the component lies within the content's view or near it; made for that content. */
    protected observer?: IntersectionObserver;
    protected observedRoot?: HTMLElement;

    ngOnChanges(changes: SimpleChanges): void {
        if (changes.enabled && this.enabled && this.position === 'bottom') {
            // A list shorter than the screen keeps loading until it fills the screen.
            this.checkScrollDistance();
        }
    }

    /**
     * Starts a load when the visible end of the list is near: within 15% of the view's height of it.
     * The browser tells it once it lays the page out, so a check forces no layout of its own.
     */
    async checkScrollDistance(): Promise<void> {
        if (!this.canLoad()) {
            return;
        }

        await CoreUtils.nextTick();

        const content = this.hostElement.closest('ion-content') as (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
        if (!content) {
            return;
        }

        const scrollElement = await content.getScrollElement();
        if (this.observedRoot !== scrollElement) {
            this.observer?.disconnect();
            this.observedRoot = scrollElement;
            this.observer = new IntersectionObserver((entries) => this.checked(entries), { root: scrollElement, rootMargin: '15% 0px' });
        }
        // Observed anew, the component is told of once: where it stands now.
        this.observer?.unobserve(this.hostElement);
        this.observer?.observe(this.hostElement);
    }

    ngOnDestroy(): void {
        this.observer?.disconnect();
        this.observer = undefined;
    }

    /** The answer of a check: a load when the component is near the view, and nothing more until the next check. */
    protected checked(entries: IntersectionObserverEntry[]): void {
        this.observer?.unobserve(this.hostElement);
        // The inputs may have changed meanwhile: a load that just failed is never retried by itself.
        if (entries.at(-1)?.isIntersecting && this.canLoad()) {
            NgZone.run(() => this.loadMore());
        }
    }

    /** Starts a load, unless one runs. */
    loadMore(): void {
        if (this.loadingMore) {
            return;
        }

        this.loadingMore = true;
        this.action.emit(() => this.complete());
    }

    /** Ends a load (the function given with `action`). */
    async complete(): Promise<void> {
        if (this.position === 'top') {
            await CoreUtils.wait(CoreInfiniteLoadingComponent.TOP_COMPLETION_DELAY);
        }

        this.loadingMore = false;
        await this.infiniteScroll?.nativeElement.complete?.();
        await this.checkScrollDistance();
    }

    /** Height in pixels that the component takes: its button block, scroll watcher and spinner. */
    getHeight(): number {
        const button = this.position === 'top' ? this.topButton : this.bottomButton;

        return this.getBlockHeight(button) + this.getBlockHeight(this.infiniteScroll) + this.getBlockHeight(this.spinner);
    }

    protected getBlockHeight(block?: ElementRef<HTMLElement>): number {
        return block ? CoreDomUtils.getElementHeight(block.nativeElement, true, true, true) : 0;
    }

    protected canLoad(): boolean {
        return this.enabled && !this.error && !this.loadingMore;
    }

}
