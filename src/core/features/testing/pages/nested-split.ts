import { Component } from '@angular/core';

/** A split view inside the menu of another split view. */
@Component({
    selector: 'page-core-testing-nested-split',
    template: `
        <ion-header>
            <ion-toolbar><ion-title><h1>Nested split view</h1></ion-title></ion-toolbar>
        </ion-header>
        <ion-content>
            <core-split-view>
                <core-split-view>
                    <p class="ion-padding">Inner list</p>
                </core-split-view>
            </core-split-view>
        </ion-content>
    `,
    standalone: false,
})
export class CoreTestingNestedSplitPage {}
