import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import {
    IonBadge,
    IonButton,
    IonCol,
    IonContent,
    IonGrid,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonRouterOutlet,
    IonRow,
    IonSpinner,
    IonTabs,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { CoreDirectivesModule } from '@directives/directives.module';
import { CoreButtonWithSpinnerComponent } from './button-with-spinner/button-with-spinner';
import { CoreContextMenuComponent } from './context-menu/context-menu';
import { CoreContextMenuItemComponent } from './context-menu/context-menu-item';
import { CoreContextMenuPopoverComponent } from './context-menu/context-menu-popover';
import { CoreEmptyBoxComponent } from './empty-box/empty-box';
import { CoreHorizontalScrollControlsComponent } from './horizontal-scroll-controls/horizontal-scroll-controls';
import { CoreIconComponent } from './icon/icon';
import { CoreInfiniteLoadingComponent } from './infinite-loading/infinite-loading';
import { CoreLoadingComponent } from './loading/loading';
import { CoreNavBarButtonsComponent } from './navbar-buttons/navbar-buttons';
import { CoreNavigationBarComponent } from './navigation-bar/navigation-bar';
import { CoreProgressBarComponent } from './progress-bar/progress-bar';
import { CoreSplitViewComponent } from './split-view/split-view';
import { CoreTabComponent } from './tabs/tab';
import { CoreTabsComponent } from './tabs/tabs';
import { CoreTabsOutletComponent } from './tabs-outlet/tabs-outlet';

const COMPONENTS = [
    CoreButtonWithSpinnerComponent,
    CoreContextMenuComponent,
    CoreContextMenuItemComponent,
    CoreContextMenuPopoverComponent,
    CoreEmptyBoxComponent,
    CoreHorizontalScrollControlsComponent,
    CoreIconComponent,
    CoreInfiniteLoadingComponent,
    CoreLoadingComponent,
    CoreNavBarButtonsComponent,
    CoreNavigationBarComponent,
    CoreProgressBarComponent,
    CoreSplitViewComponent,
    CoreTabComponent,
    CoreTabsComponent,
    CoreTabsOutletComponent,
];

/** The shared components of the screens: loading and status widgets, tabs, split view, header buttons and menus. */
@NgModule({
    declarations: COMPONENTS,
    imports: [
        CoreDirectivesModule,
        IonBadge,
        IonButton,
        IonCol,
        IonContent,
        IonGrid,
        IonIcon,
        IonInfiniteScroll,
        IonInfiniteScrollContent,
        IonRouterOutlet,
        IonRow,
        IonSpinner,
        IonTabs,
        NgTemplateOutlet,
        TranslatePipe,
    ],
    exports: [...COMPONENTS, CoreDirectivesModule],
    // The slides of the tab bars are the slides library's custom elements.
    schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class CoreComponentsModule {}
