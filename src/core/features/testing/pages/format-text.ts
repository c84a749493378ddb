/*
 * Shows typed text through core-format-text and counts how often it renders. The component's other
 * inputs are read from the route snapshot when the page is created, so a later change of the query
 * on the same instance has no effect. Pressing Show hands the text over, and each afterRender
 * event updates a count and a time, which the status line carries as data attributes.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

/**
 * A site text typed in and shown through core-format-text, with the inputs of the query: `siteId`,
 * `component`, `componentId`, `contextLevel`, `instanceId`, `courseId`, `wsNotFiltered`, `maxHeight`,
 * `fullOnClick`, `fullTitle`, and `width` (of the text, in pixels).
 */
@Component({
    selector: 'page-core-testing-format-text',
    template: `
        <ion-header>
            <ion-toolbar><ion-title><h1>Format text</h1></ion-title></ion-toolbar>
        </ion-header>
        <ion-content class="ion-padding">
            <label for="core-testing-format-text-input">Site text</label>
            <textarea id="core-testing-format-text-input" #input rows="3"></textarea>
            <ion-button class="core-testing-format-text-show" (click)="text = input.value">Show</ion-button>
            <p class="core-testing-format-text-status" role="status" [attr.data-rendered]="renders" [attr.data-rendered-at]="renderedAt">
                Rendered {{ renders }} times
            </p>
            <div class="core-testing-format-text-box" [style.width]="width">
                <core-format-text [text]="text" [siteId]="query.siteId" [component]="query.component" [componentId]="query.componentId"
                    [contextLevel]="query.contextLevel" [contextInstanceId]="query.instanceId" [courseId]="query.courseId"
                    [wsNotFiltered]="query.wsNotFiltered" [maxHeight]="query.maxHeight" [fullOnClick]="query.fullOnClick"
                    [fullTitle]="query.fullTitle" (afterRender)="rendered()" />
            </div>
        </ion-content>
    `,
    standalone: false,
})
export class CoreTestingFormatTextPage {

    /**
     * Follows the textarea on a press of Show, not while typing. Pressing it again with unchanged
     * text gives the binding an equal string, so Angular passes no new input.
     */
    text = '';
    renders = 0;
    /** When the last render was done, by the page's clock (for the bench). */
    renderedAt?: number;

    /**
     * Field initializers run in order, so this has to stand above number, width and query, which
     * read it while the instance is being built.
     */
    protected readonly params = inject(ActivatedRoute).snapshot.queryParamMap;
    /**
     * The has check keeps a missing parameter undefined, where Number(null) would give 0.
     * 'maxHeight=120' gives 120, an empty value gives 0 and text that is not numeric gives NaN.
     */
    protected readonly number = (name: string): number | undefined => this.params.has(name) ? Number(this.params.get(name)) : undefined;

    /**
     * 'width=300' becomes '300px'; without the parameter the style binding sets no width.
     */
    readonly width = this.params.has('width') ? this.params.get('width') + 'px' : undefined;
    /**
     * An absent parameter comes back as null and is turned into undefined, while an empty string
     * is kept. The values not read through number stay strings, so 'false' is passed on as text
     * and not as a boolean.
     */
    readonly query = {
        siteId: this.params.get('siteId') ?? undefined,
        component: this.params.get('component') ?? undefined,
        componentId: this.number('componentId'),
        contextLevel: this.params.get('contextLevel') ?? undefined,
        instanceId: this.number('instanceId'),
        courseId: this.number('courseId'),
        wsNotFiltered: this.params.get('wsNotFiltered') ?? undefined,
        maxHeight: this.number('maxHeight'),
        fullOnClick: this.params.get('fullOnClick') ?? undefined,
        fullTitle: this.params.get('fullTitle') ?? undefined,
    };

    rendered(): void {
        this.renders++;
        // Milliseconds since the page's time origin, not a date, so it compares with other
        // performance.now() readings of the same page.
        this.renderedAt = performance.now();
    }

}
