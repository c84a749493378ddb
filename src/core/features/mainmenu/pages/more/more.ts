import { Component } from '@angular/core';

/** The root page of the more tab. */
@Component({
    selector: 'page-core-mainmenu-more',
    templateUrl: 'more.html',
    standalone: false,
})
export class CoreMainMenuMorePage {}
