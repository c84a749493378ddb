// @vitest-environment jsdom
import 'zone.js';
import { NgZone } from '@angular/core';

import { renderTemplate, startComponentTest } from '@testing/templates';

describe('core-timer in the app\'s zone', () => {
    it('leaves the zone without pending work between its ticks, so that a page with a countdown becomes stable', async () => {
        const zone = new NgZone({ enableLongStackTrace: false });
        const injector = startComponentTest([{ provide: NgZone, useValue: zone }]);

        const timer = await zone.run(() => renderTemplate(injector, '<core-timer [endTime]="end" />', { end: Date.now() / 1000 + 60 }));
        await new Promise((resolve) => setTimeout(resolve, 500));
        await timer.detectChanges();

        expect(timer.element.querySelector('.core-timer-time-left')?.textContent?.trim()).toMatch(/^00:0[01]:\d\d$/);
        expect(zone.hasPendingMacrotasks).toBe(false);
        timer.ref.destroy();
    });
});
