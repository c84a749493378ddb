import { Component, NgModule, OnInit, inject } from '@angular/core';
import { ActivatedRoute, RouterModule } from '@angular/router';
import { IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar } from '@ionic/angular';

import { callSite, type SiteAccess, type SiteCall } from '../site';

type Section = { id: number; name: string; rows: { id: number; name: string }[] };

/** A section of a course as the site answers it. */
type SiteSection = { id: number; name: string; modules: { id: number; name: string }[] };

/**
 * The floor of a long page: one plain list of the UI kit, a header per section and a label per row,
 * all drawn at once. With the query parameter `course` its sections and rows are those the site
 * answers to the course's contents call (`window.benchCourse`: the site and that call, set by the bench
 * before it opens the page); without it, `sections` sections (30 by default) of `rows` rows each (20).
 */
@Component({
    selector: 'app-list',
    template: `
        <ion-header>
            <ion-toolbar>
                <ion-title><h1>Course</h1></ion-title>
            </ion-toolbar>
        </ion-header>
        <ion-content>
            <ion-list>
                @for (section of sections; track section.id) {
                    <ion-item class="list-section-header" lines="full">
                        <ion-label><h2>{{ section.name }}</h2></ion-label>
                    </ion-item>
                    @for (row of section.rows; track row.id) {
                        <ion-item lines="none">
                            <ion-label>{{ row.name }}</ion-label>
                        </ion-item>
                    }
                }
            </ion-list>
        </ion-content>
    `,
    standalone: false,
})
export class ListPage implements OnInit {

    sections: Section[] = [];

    protected route = inject(ActivatedRoute);

    async ngOnInit(): Promise<void> {
        const query = this.route.snapshot.queryParamMap;
        if (query.has('course')) {
            const input = (window as unknown as { benchCourse: SiteAccess & { call: SiteCall } }).benchCourse;
            const answer = await callSite(input, input.call) as SiteSection[];
            this.sections = answer.map((section) => ({
                id: section.id,
                name: section.name,
                rows: section.modules.map((module) => ({ id: module.id, name: module.name })),
            }));

            return;
        }

        const count = (name: string, fallback: number): number => Number(query.get(name)) || fallback;
        const rows = count('rows', 20);
        this.sections = Array.from({ length: count('sections', 30) }, (_, section) => ({
            id: section + 1,
            name: `Section ${section + 1}`,
            rows: Array.from({ length: rows }, (_, row) => ({ id: section * rows + row + 1, name: `Resource ${section + 1}.${row + 1}` })),
        }));
    }

}

@NgModule({
    declarations: [ListPage],
    imports: [RouterModule.forChild([{ path: '', component: ListPage }]), IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel],
})
export class ListPageModule {}
