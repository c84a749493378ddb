/*
 * Puts loading, status and navigation widgets on one page and drives them from plain fields that
 * buttons toggle. The infinite loading is the one part with a sequence: the widget's action hands
 * a completion callback to loadMore, which stores it, and a button later ends the load through
 * finishLoad. The card row works in the template alone, where scrolling or a button makes the
 * scroll controls measure again.
 */
import { Component } from '@angular/core';

/** The loading and status widgets, the icons and the navigation widgets. */
@Component({
    selector: 'page-core-testing-widgets',
    template: `
        <ion-header>
            <ion-toolbar><ion-title><h1>Widgets</h1></ion-title></ion-toolbar>
        </ion-header>
        <ion-content class="ion-padding">
            <core-loading [hideUntil]="true" class="core-testing-loaded"><p>Ready at once</p></core-loading>
            <core-loading [hideUntil]="ready" [fullscreen]="false" class="core-testing-loading"><p>Ready later</p></core-loading>
            <ion-button (click)="ready = !ready">Toggle ready</ion-button>

            <ion-icon [name]="starred ? 'fas-star' : 'far-star'" class="core-testing-star" aria-hidden="true" />
            <ion-icon [name]="downloaded ? 'cloud-done' : 'fas-redo-alt'" class="core-testing-status" aria-hidden="true" />
            <ion-button (click)="starred = !starred">Toggle star</ion-button>
            <ion-button (click)="downloaded = !downloaded">Toggle status</ion-button>

            <core-progress-bar [progress]="progress" a11yText="core.loading" />
            <core-empty-box message="Nothing here" class="core-testing-empty" />

            <ion-list class="core-testing-list">
                @for (line of lines; track line) {
                    <ion-item><ion-label>Entry {{ line }}</ion-label></ion-item>
                }
            </ion-list>
            <p class="core-testing-loads">Loads: {{ loads }}</p>
            <ion-button (click)="finishLoad(true)">Fail the load</ion-button>
            <ion-button (click)="finishLoad(false)">Finish the load</ion-button>
            <core-infinite-loading [enabled]="canLoadMore" [error]="loadError" (action)="loadMore($event)" />

            <core-navigation-bar [previous]="1" [next]="3" nextTitle="Chapter 3" info="About this book" title="Book" (action)="step = $event" />
            <p class="core-testing-step">Step {{ step }}</p>

            <div class="core-testing-scroller-row">
                <core-horizontal-scroll-controls aria-controls="core-testing-cards" #controls />
                <div id="core-testing-cards" tabindex="0" role="region" aria-label="Cards" (scroll)="controls.updateScrollPosition()">
                    @for (card of cards; track card) {
                        <div class="core-testing-card">Card {{ card }}</div>
                    }
                </div>
                <ion-button (click)="controls.updateScrollPosition()">Measure the cards</ion-button>
            </div>
        </ion-content>
    `,
    styles: [`
        #core-testing-cards { display: flex; width: 300px; overflow-x: auto; }
        .core-testing-card { flex: 0 0 100px; height: 60px; }
    `],
    standalone: false,
})
export class CoreTestingWidgetsPage {

    /**
     * Drives the second core-loading; the first has its hideUntil fixed to true.
     */
    ready = false;
    starred = true;
    downloaded = false;
    /**
     * A string with a fraction, so the progress bar is given text and not a number.
     */
    progress = '45.7';
    lines = Array.from({ length: 5 }, (_, index) => index + 1);
    cards = Array.from({ length: 9 }, (_, index) => index + 1);
    loads = 0;
    canLoadMore = true;
    loadError = false;
    /**
     * Takes whatever the navigation bar emits, hence the type unknown. The bar is given 1 as its
     * previous and 3 as its next item.
     */
    step: unknown = 0;

    /**
     * The callback of the load in progress, undefined while none is waiting.
     */
    protected completeLoad?: () => void;

    loadMore(complete: () => void): void {
        this.loads++;
        // Nothing is fetched here: the load stays open until a button calls finishLoad. There is
        // room for one callback, so loads have to run one at a time.
        this.completeLoad = complete;
    }

    /** Ends the running load, failed or not. */
    finishLoad(failed: boolean): void {
        // The flag, the new entry and canLoadMore are all set before the callback runs, so the
        // page's state is complete when the widget learns that the load has ended.
        this.loadError = failed;
        if (!failed) {
            // The first success turns five entries into six, and the new number, 5 + 1 = 6, is not
            // in the list yet, which keeps the values unique for the template's track expression.
            this.lines = [...this.lines, this.lines.length + 1];
            // A success ends loading for good, as nothing sets this back to true. A failure leaves
            // it true and adds no entry.
            this.canLoadMore = false;
        }
        // The buttons also work with no load waiting: the call is then skipped, though the fields
        // above still change. Clearing the callback afterwards keeps a second press from ending
        // the same load twice.
        this.completeLoad?.();
        this.completeLoad = undefined;
    }

}
