import { Component } from '@angular/core';

/** The app settings, reachable without a site. Their sections come with the settings feature. */
@Component({
    selector: 'page-core-settings-app',
    templateUrl: 'app.html',
    standalone: false,
})
export class CoreSettingsAppPage {}
