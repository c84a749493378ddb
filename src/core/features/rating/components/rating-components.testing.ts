import type { EnvironmentInjector } from '@angular/core';

import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import type { TestSite } from '@testing/site-session';
import { addTestSite, siteSchemaProviders } from '@testing/sites';
import { startComponentTest } from '@testing/templates';
import { mockSingleton } from '@testing/utils';
import { CoreRatingOfflineSchema } from '../services/database/rating';
import type { CoreRatingInfo, CoreRatingInfoItem } from '../services/rating';

/** What the components showed through the dialogs: loading texts (and whether each was dismissed), toasts and errors. */
export type CoreRatingDialogs = {
    loadings: { text?: string; dismissed: boolean }[];
    toasts: unknown[][];
    errors: unknown[];
};

/**
 * A rendering injector with the fixture user logged in on the test site (the offline ratings table
 * included), and the dialogs recorded.
 */
export async function startOnTestSite(site: TestSite, username = 'teacher'): Promise<{ injector: EnvironmentInjector; siteId: string; dialogs: CoreRatingDialogs }> {
    const injector = startComponentTest(siteSchemaProviders([CoreRatingOfflineSchema]));
    await CoreApp.initializeDatabase();
    await CoreSites.initializeDatabase();
    const siteId = await addTestSite(site, username);
    const dialogs: CoreRatingDialogs = { loadings: [], toasts: [], errors: [] };
    mockSingleton(CoreDomUtils, {
        showModalLoading: async (text?: string) => {
            const loading = { text, dismissed: false };
            dialogs.loadings.push(loading);

            return { dismiss: async () => {
                loading.dismissed = true;
            } } as never;
        },
        showToast: async (...args: unknown[]) => {
            dialogs.toasts.push(args);

            return {} as never;
        },
        showErrorModal: async (error: unknown) => {
            dialogs.errors.push(error);

            return null;
        },
    });

    return { injector, siteId, dialogs };
}

/**
 * The rating information of posts of the forum "Questions" (course module 30 of course 2) as the
 * teacher gets it: averaged out of 5; post 56 rated 4 by the teacher (aggregate 3.5 of 2 ratings),
 * post 57 not rated by the teacher (5 of 1), post 58 without ratings. Each call gives a new record.
 */
export function questionsRatingInfo(overrides: Partial<CoreRatingInfo> = {}, items: Partial<CoreRatingInfoItem>[] = []): CoreRatingInfo {
    const item = (itemid: number, rest: Partial<CoreRatingInfoItem>): CoreRatingInfoItem => ({
        itemid, scaleid: 5, userid: 4, canrate: true, canviewaggregate: true, aggregatelabel: 'Average of ratings', ...rest,
    });

    return {
        contextid: 1030,
        component: 'mod_forum',
        ratingarea: 'post',
        canviewall: true,
        canviewany: true,
        scales: [{ id: 5, courseid: 2, max: 5, isnumeric: true }],
        ratings: [
            item(56, { rating: 4, aggregate: 3.5, aggregatestr: '3.5', count: 2 }),
            item(57, { aggregate: 5, aggregatestr: '5', count: 1 }),
            item(58, { aggregatestr: '', count: 0 }),
            ...items.map((extra) => item(extra.itemid ?? 0, extra)),
        ],
        ...overrides,
    };
}

/**
 * Lets the components' reads end and redraws, until the condition holds. The first reads of a test log
 * in to the test site, which takes longer than the default ceiling when the machine is busy.
 */
export async function settleUntil(detectChanges: () => Promise<void>, condition: () => boolean): Promise<void> {
    await vi.waitFor(async () => {
        await detectChanges();
        expect(condition()).toBe(true);
    }, { timeout: 5000 });
}
