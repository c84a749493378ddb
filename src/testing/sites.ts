import { DOCUMENT } from '@angular/common';
import { ApplicationInitStatus, importProvidersFrom, type Provider, type Type } from '@angular/core';

import { CoreApplicationInitStatus } from '@classes/application-init-status';

import { CoreApp } from '@services/app';
import { SITE_SCHEMA as FILEPOOL_SITE_SCHEMA } from '@services/database/filepool';
import { SITE_SCHEMA, type CoreSiteSchema } from '@services/database/site';
import { SITE_SCHEMA as SYNC_SITE_SCHEMA } from '@services/database/sync';
import { CoreDB } from '@services/db';
import { CORE_SITE_SCHEMAS, CoreSites } from '@services/sites';
import { CoreEvents } from '@singletons/events';
import { readSettings } from '../../scripts/settings.mjs';
import { mockSingleton, resetTestInjector } from './utils';
import type { TestSite } from './site-session';

/** The password of every fixture user of the test site. */
export const TEST_PASSWORD: string = readSettings().demoPassword;

/** Providers of the site schemas the app contributes, plus the extra lists given. */
export function siteSchemaProviders(...extra: CoreSiteSchema[][]): Provider[] {
    return [[SITE_SCHEMA, FILEPOOL_SITE_SCHEMA], [SYNC_SITE_SCHEMA], ...extra].map((schemas) => ({ provide: CORE_SITE_SCHEMAS, useValue: schemas, multi: true }));
}

/**
 * Starts the app's services as the app does (fresh injector, app database and sites tables), with the
 * core site schemas and any extra ones. With `sameDevice`, the databases of the previous start are
 * kept, as when the app is opened again on the same device.
 */
export async function startApp(options: { schemas?: CoreSiteSchema[][]; sameDevice?: boolean } = {}): Promise<void> {
    const storage = options.sameDevice ? CoreDB.getStorage() : undefined;
    resetTestInjector(siteSchemaProviders(...options.schemas ?? []));
    if (storage) {
        mockSingleton(CoreDB, { getStorage: () => storage });
    }

    await CoreApp.initializeDatabase();
    await CoreSites.initializeDatabase();
}

/**
 * Starts the app's services with a feature module, running its initializers as the bootstrap does
 * (`beforeInitializers` first, on the fresh services), then creates the app database and sites tables.
 * Under jsdom the page's document is the app's, as the UI kit's platform service needs it.
 */
export async function startAppWithModule(module: Type<unknown>, beforeInitializers?: () => void): Promise<void> {
    const injector = resetTestInjector([
        ...siteSchemaProviders(),
        importProvidersFrom(module),
        { provide: ApplicationInitStatus, useExisting: CoreApplicationInitStatus },
        ...typeof document === 'undefined' ? [] : [{ provide: DOCUMENT, useValue: document }],
    ]);
    beforeInitializers?.();
    // What the bootstrap calls; the framework keeps it out of its public typings.
    (injector.get(ApplicationInitStatus) as unknown as { runInitializers(): void }).runInitializers();
    await CoreApp.initializeDatabase();
    await CoreSites.initializeDatabase();
}

/** The tables of a stored site's database, and those that deleting its cached data empties. */
export async function siteTables(siteId: string): Promise<{ tables: string[]; cleared: string[] }> {
    const site = await CoreSites.getSite(siteId);
    const rows = await site.getDb().getRecordsSql<{ name: string }>('SELECT name FROM sqlite_master WHERE type = ?', ['table']);

    return { tables: rows.map((row) => row.name), cleared: CoreSites.getSiteTableSchemasToClear(site) };
}

/** A token of the fixture user, added as a stored site; resolves with the site id. */
export async function addTestSite(site: TestSite, username = 'student', login = true, siteUrl = site.url): Promise<string> {
    const { token, privatetoken } = site.state.issueToken(username);

    return CoreSites.newSite(siteUrl, token, privatetoken, login);
}

/**
 * Starts the app signed in on the test site as the fixture user, the site running the release given
 * (its fixture release without one), with the site's request log emptied; resolves with the site id.
 */
export async function startSignedIn(site: TestSite, username = 'student', release?: string): Promise<string> {
    if (release) {
        site.state.useRelease(release);
    }
    await startApp();
    const siteId = await addTestSite(site, username);
    site.state.log.splice(0);

    return siteId;
}

/** Names of the events of the list triggered during a test, in order, with their site ids. */
export function recordEvents(names: string[]): { name: string; siteId?: string; data: unknown }[] {
    const seen: { name: string; siteId?: string; data: unknown }[] = [];
    const observers = names.map((name) => CoreEvents.on(name, (data: unknown) => {
        seen.push({ name, siteId: (data as { siteId?: string } | undefined)?.siteId, data });
    }));
    onTestFinished(() => observers.forEach((observer) => observer.off()));

    return seen;
}
