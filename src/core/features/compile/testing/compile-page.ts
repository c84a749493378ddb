import { Component } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreCompileHtmlComponentModule } from '../components/compile-html/compile-html.module';

/**
 * A template as site plugins write them, with the app's shared widgets, the UI kit's list, button and
 * input, a condition, a two-way binding, the translate pipe and a chart; none of them imported by the
 * template itself.
 */
const PLUGIN_TEMPLATE = `
<core-loading [hideUntil]="loaded" [fullscreen]="false">
    <ion-list>
        <ion-item>
            <ion-input label="Your name" labelPlacement="stacked" [(ngModel)]="person.name" />
        </ion-item>
        <ion-item>
            <ion-label>
                <p class="core-compile-testing-echo">{{ 'core.user' | translate }}: {{ person.name }}</p>
                <core-format-text text="<strong>Plugin text</strong>" [filter]="false" />
            </ion-label>
        </ion-item>
    </ion-list>
    <p *ngIf="person.name" class="core-compile-testing-greeting">Hello {{ person.name }}</p>
    <ion-button expand="block" (click)="count = count + 1">Tap me</ion-button>
    <p class="core-compile-testing-count">Taps: {{ count }}</p>
    <core-chart type="bar" [data]="[3, 5]" [labels]="['Done', 'To do']" [height]="120" />
</core-loading>`;

/**
 * A page of testing builds that shows a plugin-like template through the run-time compiler (the
 * production's, as every build has it), with a record of data the template binds to.
 */
@Component({
    selector: 'page-core-compile-testing',
    template: `
        <ion-header><ion-toolbar><ion-title><h1>Compiled template</h1></ion-title></ion-toolbar></ion-header>
        <ion-content class="ion-padding">
            <core-compile-html [text]="template" [jsData]="data" (created)="created = true" />
            @if (created) {
                <p class="core-compile-testing-created">Created</p>
            }
        </ion-content>
    `,
    imports: [CoreSharedModule, CoreCompileHtmlComponentModule],
})
export class CoreCompileTestingPage {

    readonly template = PLUGIN_TEMPLATE;
    readonly data = { loaded: true, count: 0, person: { name: '' } };
    created = false;

}
