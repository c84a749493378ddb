import { Component, ElementRef, ViewChild, inject } from '@angular/core';
import { FormControl } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { JsonPipe } from '@angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { CoreSites } from '@services/sites';
import { CoreForms } from '@singletons/form';
import { CoreEditorComponentsModule } from '../components/components.module';

/** What the query of the page sets. */
type CoreEditorTestingOptions = {
    /** "form": the editor in a form with its controls (default); "fill": the editor under a block of `filler` pixels. */
    layout: string;
    filler: number;
    value: string | null;
    placeholder: string;
    autoSave?: string;
    contextLevel?: string;
    contextInstanceId?: number;
    elementId?: string;
    extraParams?: Record<string, unknown>;
    component?: string;
    componentId?: number;
};

/**
 * A page of testing builds with the rich-text editor, as a screen embeds it: in a form whose sending
 * and cancelling are announced, beside another form, with its control's value and every
 * `contentChanged` shown. The editor can be closed and opened again with a new control, as when the
 * person leaves the screen and comes back, and a second editor of the same key can be opened.
 */
@Component({
    selector: 'page-core-editor-testing',
    templateUrl: 'editor-page.html',
    imports: [CoreEditorComponentsModule, IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar, JsonPipe],
})
export class CoreEditorTestingPage {

    @ViewChild('form') form?: ElementRef<HTMLFormElement>;
    @ViewChild('otherForm') otherForm?: ElementRef<HTMLFormElement>;

    readonly options = this.readOptions();
    control = new FormControl<string | null>(this.options.value);
    secondControl = new FormControl<string | null>(this.options.value);
    /** Every value `contentChanged` gave, in order. */
    changes: (string | null)[] = [];
    shown = true;
    secondShown = false;

    /** Opens the editor again with a new control holding the page's first value. */
    open(): void {
        this.control = new FormControl<string | null>(this.options.value);
        this.changes = [];
        this.shown = true;
    }

    close(): void {
        this.shown = false;
    }

    /** Sets the control's value, as a screen that loads content does. */
    setValue(value: string): void {
        this.control.setValue(value);
    }

    send(): void {
        CoreForms.triggerFormSubmittedEvent(this.form?.nativeElement, true, CoreSites.getCurrentSiteId());
    }

    cancel(): void {
        CoreForms.triggerFormCancelledEvent(this.form?.nativeElement, CoreSites.getCurrentSiteId());
    }

    sendOther(): void {
        CoreForms.triggerFormSubmittedEvent(this.otherForm?.nativeElement, true, CoreSites.getCurrentSiteId());
    }

    protected readOptions(): CoreEditorTestingOptions {
        const query = inject(ActivatedRoute).snapshot.queryParamMap;
        const text = (name: string): string | undefined => query.get(name) ?? undefined;
        const number = (name: string): number | undefined => query.has(name) ? Number(query.get(name)) : undefined;

        return {
            layout: text('layout') ?? 'form',
            filler: number('filler') ?? 100,
            value: query.get('value'),
            placeholder: text('placeholder') ?? 'Write your message',
            autoSave: text('autoSave'),
            contextLevel: text('contextLevel'),
            contextInstanceId: number('contextInstanceId'),
            elementId: text('elementId'),
            extraParams: query.has('extraParams') ? JSON.parse(query.get('extraParams') ?? '{}') : undefined,
            component: text('component'),
            componentId: number('componentId'),
        };
    }

}
