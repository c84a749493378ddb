import { Component, NgModule, NgZone, provideBrowserGlobalErrorListeners, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy, Router, RouterModule } from '@angular/router';
import { IonApp, IonRouterOutlet, IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';

/**
 * Root component of the blank app: the UI kit's app shell with its router outlet. The benches open
 * its pages with `window.benchNavigate(url)`, as the app opens its own.
 */
@Component({
    selector: 'app-root',
    template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
    standalone: false,
})
export class AppComponent {

    constructor(router: Router, zone: NgZone) {
        (window as unknown as { benchNavigate(url: string): Promise<boolean> }).benchNavigate = (url) =>
            zone.run(() => router.navigateByUrl(url));
    }

}

/** A blank Angular and Ionic app: one lazily loaded page with the first screen's widgets, as the UI kit's blank starter loads its page. */
@NgModule({
    declarations: [AppComponent],
    imports: [
        BrowserModule,
        IonApp,
        IonRouterOutlet,
        RouterModule.forRoot([
            { path: 'home', loadChildren: () => import('./home/home.module').then((m) => m.HomePageModule) },
            { path: 'list', loadChildren: () => import('./list/list.module').then((m) => m.ListPageModule) },
            { path: 'feed', loadChildren: () => import('./feed/feed.module').then((m) => m.FeedPageModule) },
            { path: 'blocks', loadChildren: () => import('./blocks/blocks.module').then((m) => m.BlocksPageModule) },
            { path: '', pathMatch: 'full', redirectTo: 'home' },
        ]),
    ],
    providers: [
        provideBrowserGlobalErrorListeners(),
        provideZoneChangeDetection({ eventCoalescing: true }),
        provideIonicAngular({ mode: 'md' }),
        { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    ],
    bootstrap: [AppComponent],
})
export class AppModule {}
