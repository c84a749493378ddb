// @vitest-environment jsdom
// The app runs on zone.js: this file loads it, as the navigation is about Angular's zone.
import 'zone.js';
import { NgZone as NgZoneService } from '@angular/core';

import { NavController, NgZone } from '@singletons';
import { resetTestInjector } from '@/testing/utils';
import { CoreNavigator } from './navigator';

describe('CoreNavigatorService in Angular\'s zone', () => {
    it.each([
        ['forward', {}],
        ['as the new root', { reset: true }],
    ])('opens a page asked for outside the zone inside it (%s), so that the page\'s taps update it', async (_name, options) => {
        // The injector gets a working NgZone, so that leaving the zone and asking which zone is
        // current give true answers.
        resetTestInjector([{ provide: NgZoneService, useValue: new NgZoneService({}) }]);
        const inZone: boolean[] = [];
        // One function serves both navigation methods, so whichever the options choose, the zone
        // at the moment of the call is noted.
        const navigate = async (): Promise<boolean> => {
            inZone.push(NgZoneService.isInAngularZone());

            return true;
        };
        NavController.setInstance({ navigateForward: navigate, navigateRoot: navigate } as unknown as typeof NavController.instance);

        const opened = await NgZone.runOutsideAngular(() => CoreNavigator.navigate('/main/home', options));

        expect(opened).toBe(true);
        // A single entry shows one navigation, and true shows that it ran inside the zone although
        // the request came from outside.
        expect(inZone).toEqual([true]);
    });
});
