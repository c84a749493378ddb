import { CoreSite, type CoreSiteConfig, type CoreSiteInfo } from '@classes/site';
import { SITE_SCHEMA, WS_CACHE_TABLE, type CoreSiteWSCacheRecord } from '@services/database/site';
import { CoreWS } from '@services/ws';
import { startTestSite } from '../../test-site/server.mjs';

/** The parameters of every call of a function that the site received, sent alone or inside a batch. */
export { wsCalls } from '../../test-site/calls.mjs';

export type TestSite = Awaited<ReturnType<typeof startTestSite>>;

/**
 * One test site for the whole test file, back to its fixture data before each test. The answer
 * stands for the running site from `beforeAll` on.
 */
export function useTestSite(options?: Parameters<typeof startTestSite>[0]): TestSite {
    let current: TestSite | undefined;

    beforeAll(async () => {
        current = await startTestSite(options);
    });
    afterAll(async () => {
        await current?.stop();
        current = undefined;
    });
    beforeEach(() => {
        current?.reset();
    });

    return new Proxy({} as TestSite, {
        get(_target, property) {
            if (!current) {
                throw new Error('The test site runs only inside the tests of its file.');
            }
            const value = Reflect.get(current, property);

            return typeof value === 'function' ? value.bind(current) : value;
        },
    });
}

export const REST_PATH = '/webservice/rest/server.php';
export const BATCH = 'tool_mobile_call_external_functions';

/** Options of a session on the test site. */
export type TestSessionOptions = {
    username?: string;
    /** False: a session without site info (made before the info is known). */
    info?: boolean;
    config?: CoreSiteConfig;
    /** False: a session without id and so without database. */
    id?: string | false;
};

/**
 * A session of a fixture user on the test site, with the site info read from it, the cache and
 * settings tables created on its database, and the site's request log emptied.
 */
export async function makeSession(site: TestSite, options: TestSessionOptions = {}): Promise<CoreSite> {
    const { token, privatetoken } = site.state.issueToken(options.username ?? 'student');
    const info = options.info === false
        ? undefined
        : await CoreWS.call<CoreSiteInfo>('core_webservice_get_site_info', {}, { siteUrl: site.url, wsToken: token });
    const id = options.id === false ? undefined : options.id ?? 'testsite';

    const session = new CoreSite(id, site.url, token, info, privatetoken, options.config);
    if (id) {
        await session.getDb().createTablesFromSchema(SITE_SCHEMA.tables ?? []);
    }
    site.state.log.splice(0);

    return session;
}

/** Rows of a session's web-service cache. */
export function cacheRows(session: CoreSite): Promise<CoreSiteWSCacheRecord[]> {
    return session.getDb().getAllRecords<CoreSiteWSCacheRecord>(WS_CACHE_TABLE);
}

/** Lets real I/O run (fake timers hold only what they fake) until the condition holds, for at most 5 s. */
export async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
    const started = performance.now();
    while (!await condition() && performance.now() - started < 5000) {
        await new Promise((resolve) => setImmediate(resolve));
    }
    expect(await condition()).toBe(true);
}

/** The error a promise rejects with; fails the test when it resolves. */
export async function rejection(promise: Promise<unknown>): Promise<Error & Record<string, unknown>> {
    try {
        await promise;
    } catch (error) {
        return error as Error & Record<string, unknown>;
    }
    throw new Error('The call was expected to fail');
}
