import { Component, Injector, NgModule, NgZone, OnInit, ViewChild, afterNextRender } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { RouterModule } from '@angular/router';
import {
    IonContent, IonHeader, IonInfiniteScroll, IonInfiniteScrollContent, IonItem, IonLabel, IonList, IonTitle, IonToolbar,
} from '@ionic/angular';

/** A row as the feed's reader gives it: a title and a text of HTML (kept whole with the feed's `trusted`, as a question's form). */
type FeedRow = { id: number; title?: string; html: string | SafeHtml };

/** One read of the feed: its rows in the order shown, and whether there are more to read. */
type FeedRead = { rows: FeedRow[]; more: boolean };

/**
 * What a bench puts on the window before it opens the page: the page's title, where more rows go
 * (`older` above the shown ones, as a conversation loads its earlier messages, or below), and the
 * reader that makes the site's web-service calls, with the number of rows shown so far; and the reader
 * of the rows that replace them all, given the page's form (a quiz's next page).
 */
type Feed = { title: string; older: boolean; trusted?: boolean; read(shown: number): Promise<FeedRead>; next?(form: HTMLFormElement): Promise<FeedRead> };

/**
 * The floor of a list read from a site: the rows of the feed's reader as a list of the UI kit, its
 * texts as HTML, more rows read by the UI kit's infinite scroll when the list's end (or, for older
 * rows, its start) comes into view. A list of older rows opens at its end. The rows stand in a form,
 * which `window.benchFeedNext()` hands to the feed's `next` for the rows that replace them.
 */
@Component({
    selector: 'app-feed',
    template: `
        <ion-header>
            <ion-toolbar>
                <ion-title><h1>{{ title }}</h1></ion-title>
            </ion-toolbar>
        </ion-header>
        <ion-content>
            @if (older) {
                <ion-infinite-scroll position="top" [disabled]="!more" (ionInfinite)="readMore($event)">
                    <ion-infinite-scroll-content />
                </ion-infinite-scroll>
            }
            <form id="feed-form">
                <ion-list>
                    @for (row of rows; track row.id) {
                        <ion-item class="feed-row" lines="none">
                            <ion-label>
                                @if (row.title) {
                                    <h2>{{ row.title }}</h2>
                                }
                                <div [innerHTML]="row.html"></div>
                            </ion-label>
                        </ion-item>
                    }
                </ion-list>
            </form>
            @if (!older) {
                <ion-infinite-scroll [disabled]="!more" (ionInfinite)="readMore($event)">
                    <ion-infinite-scroll-content />
                </ion-infinite-scroll>
            }
        </ion-content>
    `,
    standalone: false,
})
export class FeedPage implements OnInit {

    title = '';
    older = false;
    more = false;
    rows: FeedRow[] = [];
    @ViewChild(IonContent) content?: IonContent;
    protected feed: Feed;

    constructor(protected injector: Injector, zone: NgZone, protected sanitizer: DomSanitizer) {
        const bench = window as unknown as { benchFeed: Feed; benchFeedNext(): Promise<void> };
        this.feed = bench.benchFeed;
        this.title = this.feed.title;
        this.older = this.feed.older;
        bench.benchFeedNext = () => zone.run(async () => {
            const form = document.getElementById('feed-form') as HTMLFormElement;
            const page = await this.feed.next?.(form);
            this.rows = this.trust(page?.rows ?? []);
            this.more = !!page?.more;
        });
    }

    async ngOnInit(): Promise<void> {
        this.add(await this.feed.read(0));
        if (this.older) {
            // As a conversation opens: at its newest rows, the older ones above.
            afterNextRender({ write: () => this.content?.scrollToBottom(0) }, { injector: this.injector });
        }
    }

    /** Reads the next rows and tells the infinite scroll it's done. */
    async readMore(event: Event): Promise<void> {
        this.add(await this.feed.read(this.rows.length));
        await (event.target as HTMLIonInfiniteScrollElement).complete();
    }

    protected add(page: FeedRead): void {
        const rows = this.trust(page.rows);
        this.rows = this.older ? [...rows, ...this.rows] : [...this.rows, ...rows];
        this.more = page.more;
    }

    protected trust(rows: FeedRow[]): FeedRow[] {
        return this.feed.trusted
            ? rows.map((row) => ({ ...row, html: this.sanitizer.bypassSecurityTrustHtml(String(row.html)) }))
            : rows;
    }

}

@NgModule({
    declarations: [FeedPage],
    imports: [
        RouterModule.forChild([{ path: '', component: FeedPage }]),
        IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, IonInfiniteScroll, IonInfiniteScrollContent,
    ],
})
export class FeedPageModule {}
