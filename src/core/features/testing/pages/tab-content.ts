/*
 * Serves as the page behind a tab and names itself after the last part of the current path, so one
 * component can stand for several tabs. The name appears in the title, the button's label, the
 * menu entry and the lines, which tells the instances apart. Choosing the menu entry sets a flag
 * that adds a paragraph.
 */
import { Component } from '@angular/core';

import { CoreNavigator } from '@services/navigator';

/** A tab page long enough to scroll, with a header button and a menu entry of its own. */
@Component({
    selector: 'page-core-testing-tab-content',
    template: `
        <ion-header>
            <ion-toolbar><ion-title>{{ name }}</ion-title></ion-toolbar>
        </ion-header>
        <ion-content class="ion-padding">
            <core-navbar-buttons slot="end">
                <ion-button fill="clear" class="core-testing-tab-button" [attr.aria-label]="name + ' action'">
                    <ion-icon slot="icon-only" name="fas-redo-alt" aria-hidden="true" />
                </ion-button>
                <core-context-menu>
                    <core-context-menu-item [priority]="600" [content]="name + ' entry'" (action)="chosen = true" />
                </core-context-menu>
            </core-navbar-buttons>
            <h2>{{ name }}</h2>
            @if (chosen) {
                <p class="core-testing-chosen">Chosen</p>
            }
            @for (line of lines; track line) {
                <p>Line {{ line }} of {{ name }}.</p>
            }
        </ion-content>
    `,
    standalone: false,
})
export class CoreTestingTabContentPage {

    /**
     * For '/testing/tabs/tab2' this gives 'tab2'. It is read once at creation, so the path has to
     * be this tab's own by then.
     */
    readonly name = CoreNavigator.getCurrentPath().split('/').pop() ?? '';
    readonly lines = Array.from({ length: 60 }, (_, index) => index + 1);
    chosen = false;

}
