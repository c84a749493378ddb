import { Component, NgModule, OnInit } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar } from '@ionic/angular';

import { callSite, type SiteCall, type SiteAccess } from '../site';

/** A block of the page as the site lists it. */
type SiteBlock = { instanceid: number; name: string; visible?: boolean; contents?: { title: string; content: string } };
type Card = { id: number; title: string; rows: string[]; html: string };
type Named = { name?: string; fullname?: string };

/** The blocks whose rows come from a function of their own: that function and the rows of its answer. */
const ROWS_OF: Record<string, { wsfunction: string; rows(answer: unknown): string[] }> = {
    timeline: {
        wsfunction: 'core_calendar_get_action_events_by_timesort',
        rows: (answer) => ((answer as { events?: Named[] }).events ?? []).map((event) => event.name ?? ''),
    },
    recentlyaccesseditems: {
        wsfunction: 'block_recentlyaccesseditems_get_recent_items',
        rows: (answer) => (answer as Named[]).map((item) => item.name ?? ''),
    },
    myoverview: {
        wsfunction: 'core_course_get_enrolled_courses_by_timeline_classification',
        rows: (answer) => ((answer as { courses?: Named[] }).courses ?? []).map((course) => course.fullname ?? ''),
    },
    recentlyaccessedcourses: {
        wsfunction: 'core_course_get_recent_courses',
        rows: (answer) => (answer as Named[]).map((course) => course.fullname ?? ''),
    },
    starredcourses: {
        wsfunction: 'block_starredcourses_get_starred_courses',
        rows: (answer) => (answer as Named[]).map((course) => course.fullname ?? ''),
    },
};

/** What the bench gives the page before it opens it: the site, and the calls the app made for the blocks. */
type PageInput = SiteAccess & { calls: SiteCall[] };

/**
 * The floor of a page of blocks: the same calls to the site as the app's dashboard makes for its blocks
 * (from `window.benchDashboard`, set by the bench before it opens the page), all at once, then one card
 * of the UI kit per visible block with its title and, in a plain list, the names of its rows, or else
 * the content the site rendered for it ("None" when it has neither).
 */
@Component({
    selector: 'app-blocks',
    template: `
        <ion-header>
            <ion-toolbar>
                <ion-title><h1>Dashboard</h1></ion-title>
            </ion-toolbar>
        </ion-header>
        <ion-content>
            @for (card of cards; track card.id) {
                <ion-card class="blocks-card">
                    <ion-card-header><ion-card-title>{{ card.title }}</ion-card-title></ion-card-header>
                    <ion-card-content>
                        @if (card.rows.length) {
                            <ion-list>
                                @for (row of card.rows; track $index) {
                                    <ion-item lines="none"><ion-label>{{ row }}</ion-label></ion-item>
                                }
                            </ion-list>
                        } @else if (card.html) {
                            <div [innerHTML]="card.html"></div>
                        } @else {
                            <p>None</p>
                        }
                    </ion-card-content>
                </ion-card>
            }
        </ion-content>
    `,
    standalone: false,
})
export class BlocksPage implements OnInit {

    cards: Card[] = [];

    async ngOnInit(): Promise<void> {
        const input = (window as unknown as { benchDashboard: PageInput }).benchDashboard;
        const answers = await Promise.all(input.calls.map((call) => callSite(input, call)));
        const answerOf = (wsfunction: string): unknown => answers[input.calls.findIndex((call) => call.wsfunction === wsfunction)];
        const { blocks } = answerOf('core_block_get_dashboard_blocks') as { blocks: SiteBlock[] };

        this.cards = blocks.filter((block) => block.visible !== false).map((block) => {
            const source = ROWS_OF[block.name];
            const answer = source && answerOf(source.wsfunction);

            return {
                id: block.instanceid,
                title: block.contents?.title || block.name,
                rows: answer ? source.rows(answer) : [],
                html: block.contents?.content ?? '',
            };
        });
    }

}

@NgModule({
    declarations: [BlocksPage],
    imports: [
        RouterModule.forChild([{ path: '', component: BlocksPage }]),
        IonHeader, IonToolbar, IonTitle, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonList, IonItem, IonLabel,
    ],
})
export class BlocksPageModule {}
