import { Component, NgModule } from '@angular/core';
import { ActivatedRoute, RouterModule } from '@angular/router';
import { IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar } from '@ionic/angular';

type Section = { id: number; name: string; rows: { id: number; name: string }[] };

/**
 * The floor of a long course page: `sections` sections (query parameter, 30 by default) of `rows`
 * rows each (20), a header per section and a label per row, as a plain list of the UI kit, all drawn
 * at once.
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
            @for (section of sections; track section.id) {
                <ion-list>
                    <ion-item class="list-section-header" lines="full">
                        <ion-label><h2>{{ section.name }}</h2></ion-label>
                    </ion-item>
                    @for (row of section.rows; track row.id) {
                        <ion-item lines="none">
                            <ion-label>{{ row.name }}</ion-label>
                        </ion-item>
                    }
                </ion-list>
            }
        </ion-content>
    `,
    standalone: false,
})
export class ListPage {

    sections: Section[];

    constructor(route: ActivatedRoute) {
        const count = (name: string, fallback: number) => Number(route.snapshot.queryParamMap.get(name)) || fallback;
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
