import { DOCUMENT } from '@angular/common';
import { NgZone, inject, makeEnvironmentProviders, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { filter, first } from 'rxjs';

import { loadAsyncSingletons } from '@singletons';
import { CoreOverlays } from '@singletons/overlays';
import { CoreSelectPopovers } from '@singletons/select-popovers';

/** Runs the callback once the browser is idle (after the idle callbacks asked before), or in a task where it can't tell. */
function whenIdle(callback: () => void): void {
    if (typeof requestIdleCallback === 'function') {
        requestIdleCallback(callback);
    } else {
        setTimeout(callback);
    }
}

/**
 * The mobile UI kit's set-up: its configuration, the start of its components and the delegate that puts
 * the app's components in its overlays. Unlike the kit's own `provideIonicAngular`, it leaves out the
 * modal and popover controllers, which would bring the code of both overlays into the start's chunks:
 * like the other overlay controllers, their accessors (`ModalController`, `PopoverController`) load them
 * with their first use, or once the first screen is up, so that a dialog shows with the network off too.
 */
export function provideUiKit(config: IonicConfig = {}): EnvironmentProviders {
    return makeEnvironmentProviders([
        { provide: ConfigToken, useValue: config },
        provideAppInitializer(() => {
            const doc = inject(DOCUMENT);
            // The kit's custom-elements build keeps its elements hidden until they start, unless the page has this class.
            doc.documentElement.classList.add('ion-ce');
            initialize(config);

            const zone = inject(NgZone);
            // Nothing on screen changes when the pages are given back to screen readers.
            zone.runOutsideAngular(() => {
                CoreOverlays.watch(doc);
                CoreSelectPopovers.watch(doc);
            });
            inject(Router).events.pipe(filter((event) => event instanceof NavigationEnd), first()).subscribe(() => {
                // After the first screen's frame, and with nothing on screen to update once the code is in. Once the
                // browser is idle, after the kit's own start (its root element loads its keyboard and focus code
                // when idle too, and asked first): a network lost once the overlays are in leaves none of it out.
                zone.runOutsideAngular(() => whenIdle(() => loadAsyncSingletons()));
            });
        }),
        provideComponentInputBinding(),
        AngularDelegate,
    ]);
}
