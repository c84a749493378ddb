import { Component } from '@angular/core';

/** Root component: hosts every page inside the UI kit's app element. */
@Component({
    selector: 'app-root',
    templateUrl: 'app.component.html',
    standalone: false,
})
export class AppComponent {}
