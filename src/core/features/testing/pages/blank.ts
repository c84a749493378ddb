import { Component } from '@angular/core';

import { CoreNavigator } from '@services/navigator';

/** A page that shows its own path: a stand-in for pages of features the tests reach. */
@Component({
    selector: 'page-core-testing-blank',
    template: `
        <ion-header>
            <ion-toolbar><ion-title><h1>{{ path }}</h1></ion-title></ion-toolbar>
        </ion-header>
        <ion-content class="ion-padding"><p class="core-testing-path">{{ path }}</p></ion-content>
    `,
    standalone: false,
})
export class CoreTestingBlankPage {

    readonly path = CoreNavigator.getCurrentPath();

}
