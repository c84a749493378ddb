import { Component } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreNavigator } from '@services/navigator';
import { CoreSitePluginsComponentsModule } from '../components/components.module';

/**
 * A page of testing builds that hosts one plugin method of the current site in the plugin content
 * component: `component` and `method` of the route (the lab's page of directives when absent).
 */
@Component({
    selector: 'page-core-site-plugins-testing-content',
    template: `
        <ion-header><ion-toolbar><ion-title><h1>Plugin content</h1></ion-title></ion-toolbar></ion-header>
        <ion-content class="ion-padding">
            <core-site-plugins-plugin-content [component]="component" [method]="method" pageTitle="Plugin content" />
        </ion-content>
    `,
    imports: [CoreSharedModule, CoreSitePluginsComponentsModule],
})
export class CoreSitePluginsTestingContentPage {

    readonly component = CoreNavigator.getRouteParam<string>('component') ?? 'local_brelintest';
    readonly method = CoreNavigator.getRouteParam<string>('method') ?? 'mobile_directives';

}
