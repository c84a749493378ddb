// @vitest-environment jsdom
import { provideLocationMocks } from '@angular/common/testing';
import type { Type } from '@angular/core';
import { Router, provideRouter, type ActivatedRouteSnapshot } from '@angular/router';

import { CanLeaveGuard } from '@/core/guards/can-leave';
import { startComponentTest } from '@testing/templates';
import { AddonModWorkshopAssessmentPage } from './pages/assessment/assessment';
import { AddonModWorkshopEditSubmissionPage } from './pages/edit-submission/edit-submission';
import { AddonModWorkshopIndexPage } from './pages/index/index';
import { AddonModWorkshopSubmissionPage } from './pages/submission/submission';
import { WORKSHOP_ROUTES } from './workshop-lazy.module';

/** The deepest route that the router matched for the address, under "mod_workshop" as in a tab. */
async function resolve(url: string): Promise<ActivatedRouteSnapshot> {
    // The workshop routes hang under a parent, so every address in the table starts with
    // `mod_workshop/`. The location mocks keep navigation away from the test environment's own
    // address.
    const injector = startComponentTest([provideRouter([{ path: 'mod_workshop', children: WORKSHOP_ROUTES }]), provideLocationMocks()]);
    // Registered before navigating, so the injector is destroyed even when the navigation fails,
    // yet only once the calling test has ended: the returned snapshot is read while the router
    // still lives.
    onTestFinished(() => injector.destroy());
    const router = injector.get(Router);

    // Waiting here also waits for the route's lazy `loadComponent`, without which the snapshot
    // would have no component to compare.
    expect(await router.navigateByUrl(url)).toBe(true);
    let route = router.routerState.snapshot.root;
    // Goes down from the root through `mod_workshop` to the route that matched the rest of the
    // address.
    while (route.firstChild) {
        route = route.firstChild;
    }

    return route;
}

describe('the workshop\'s addresses', () => {
    // The rows ending in `5/edit` and `5/9` differ only in the last segment. Were `edit` taken as
    // an assessment id, the params would gain `assessmentId: 'edit'` and the component would
    // differ, so that row would fail twice.
    it.each<[string, Type<unknown>, Record<string, string>, boolean]>([
        ['mod_workshop/54/5401', AddonModWorkshopIndexPage, { courseId: '54', cmId: '5401' }, false],
        ['mod_workshop/54/5401/5', AddonModWorkshopSubmissionPage, { courseId: '54', cmId: '5401', submissionId: '5' }, true],
        ['mod_workshop/54/5401/5/edit', AddonModWorkshopEditSubmissionPage, { courseId: '54', cmId: '5401', submissionId: '5' }, true],
        ['mod_workshop/54/5401/0/edit', AddonModWorkshopEditSubmissionPage, { courseId: '54', cmId: '5401', submissionId: '0' }, true],
        ['mod_workshop/54/5401/5/9', AddonModWorkshopAssessmentPage, { courseId: '54', cmId: '5401', submissionId: '5', assessmentId: '9' }, true],
    ])('%s opens its page', async (url, page, params, asksBeforeLeaving) => {
        const route = await resolve(url);

        expect(route.component).toBe(page);
        expect(route.params).toEqual(params);
        // A route without guards has no `canDeactivate` at all; the fallback makes it compare as
        // an empty list, as the index row expects.
        expect(route.routeConfig?.canDeactivate ?? []).toEqual(asksBeforeLeaving ? [CanLeaveGuard] : []);
    });
});
