import { Component, NgModule, provideBrowserGlobalErrorListeners, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy, RouterModule } from '@angular/router';
import { IonApp, IonRouterOutlet, IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';

/** Root component of the blank app: the UI kit's app shell with its router outlet. */
@Component({
    selector: 'app-root',
    template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
    standalone: false,
})
export class AppComponent {}

/** A blank Angular and Ionic app: one lazily loaded page with the first screen's widgets, as the UI kit's blank starter loads its page. */
@NgModule({
    declarations: [AppComponent],
    imports: [
        BrowserModule,
        IonApp,
        IonRouterOutlet,
        RouterModule.forRoot([
            { path: 'home', loadChildren: () => import('./home/home.module').then((m) => m.HomePageModule) },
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
