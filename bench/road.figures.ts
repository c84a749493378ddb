// Figures of the site session's request road, measured under Node against the test site with the
// in-memory SQLite; bench/road.bench.mjs runs this file and prints what it writes.
import { writeFileSync } from 'node:fs';
import { Md5 } from 'ts-md5';

import { CoreSiteWSCache } from '@classes/site-ws-cache';
import { SITE_SCHEMA, WS_CACHE_TABLE } from '@services/database/site';
import { CoreDB } from '@services/db';
import { CoreUtils } from '@services/utils/utils';
import { CoreWS } from '@services/ws';
import { CoreLogger } from '@singletons/logger';
import { makeSession, until } from '@testing/site-session';
import { startTestSite } from '../test-site/server.mjs';

const ECHO = 'local_testing_echo';
/** A quick run (BRELIN_BENCH_QUICK=1) only checks that the bench runs: a few rounds on small tables. */
const QUICK = process.env.BRELIN_BENCH_QUICK === '1';
/**
 * The counts shrink as the work per step grows: Map reads are the shortest and need the most
 * repeats for a steady mean, prefix updates the fewest.
 */
const READS = QUICK ? 20 : 2000;
const MAP_READS = QUICK ? 200 : 20000;
const KEY_LOOKUPS = QUICK ? 10 : 500;
const PREFIX_UPDATES = QUICK ? 2 : 20;
const TABLE_SIZES = QUICK ? [1000] : [10000, 100000];

type Row = { figure: string; value: number; unit: string; baseline?: { name: string; value: number }; target?: { maxRatio: number } };

/**
 * Answers the mean time in ms of one run. The first call, with index 0, is not timed and takes the
 * one-off costs; the timed loop then starts at index 0 again. Runs follow one another, so nothing
 * overlaps, and the await adds its small cost to each side of a comparison alike.
 */
const mean = async (count: number, run: (index: number) => Promise<unknown> | unknown): Promise<number> => {
    await run(0);
    const started = performance.now();
    for (let index = 0; index < count; index++) {
        await run(index);
    }

    return (performance.now() - started) / count;
};

it('measures the request road', async () => {
    const site = await startTestSite();
    // The answer repeats the parameters, so reads with a different n get different answers.
    site.state.addFunction(ECHO, (params: Record<string, unknown>) => ({ ...params, items: [1, 2, 3], name: 'An answer of a usual size' }));
    const rows: Row[] = [];

    try {
        // 100 distinct reads fired together: one batch per 10 calls.
        const session = await makeSession(site);
        const started = performance.now();
        // Each read has its own n from 0 to 99, so none can be answered with another's result.
        // They start in the same turn, which gives the session the chance to batch them: 100 reads
        // at 10 a batch make the 10 requests of the floor.
        await Promise.all(Array.from({ length: 100 }, (_, n) => session.read(ECHO, { n })));
        const together = performance.now() - started;
        rows.push({
            figure: '100 distinct reads fired together: HTTP requests',
            value: site.log.length,
            unit: 'requests',
            baseline: { name: 'floor (10 calls per batch)', value: 10 },
        });
        rows.push({ figure: '100 distinct reads fired together: time until all answered', value: together, unit: 'ms' });

        // A read answered by a warm cache, against the same answer kept in an in-memory Map.
        await until(async () => (await session.getDb().countRecords(WS_CACHE_TABLE)) === 100);
        // The value 7 is among the 100 reads above, and the wait before this line has seen all
        // their rows stored, so the loop does not start ahead of the cache writes.
        const warm = await mean(READS, () => session.read(ECHO, { n: 7 }));
        const answer = JSON.stringify(await session.read(ECHO, { n: 7 }));
        const map = new Map<string, string>();
        // Does the work a cache in memory could not avoid: building the id from the parameters,
        // parsing the text and copying the result. The Map is filled on the untimed first call of
        // mean, so each timed read is a hit.
        const mapRead = async (): Promise<unknown> => {
            const params = CoreWS.convertValuesToString({ n: 7, brelinwssettingfilter: true, brelinwssettingfileurl: true }) ?? {};
            const id = Md5.hashStr(ECHO + ':' + CoreUtils.sortAndStringify(params)) as string;
            if (!map.has(id)) {
                map.set(id, answer);
            }

            return CoreUtils.clone(JSON.parse(map.get(id) as string));
        };
        const inMemory = await mean(MAP_READS, mapRead);
        // The means are in ms, so they are multiplied by 1000 to give µs.
        rows.push({
            figure: `warm-cache read through the road (mean of ${READS})`,
            value: warm * 1000,
            unit: 'µs',
            baseline: { name: 'in-memory Map of answers (same id, parse and copy)', value: inMemory * 1000 },
            target: { maxRatio: 10 },
        });

        // Lookups by key (indexed) and invalidation by prefix (LIKE), on tables of 10,000 and 100,000 rows.
        for (const size of TABLE_SIZES) {
            // Each size has a database of its own, so the rows of one do not add to the next.
            const db = CoreDB.getDB('Bench-' + size);
            await db.createTablesFromSchema(SITE_SCHEMA.tables ?? []);
            // Five neighbouring rows share a key, so 10,000 rows have 2,000 keys, numbered 0 to
            // 1999. The ids are hashes of the index, which lets the lookups below work them out
            // again.
            await db.insertRecords(WS_CACHE_TABLE, Array.from({ length: size }, (_, index) => ({
                id: Md5.hashStr('entry' + index) as string,
                data: '{"answer":' + index + '}',
                key: 'mod_forum:discussions:' + Math.floor(index / 5),
                expirationTime: Date.now(),
                component: 'mod_forum',
                componentId: index % 100,
            })));
            const cache = new CoreSiteWSCache(db, CoreLogger.getInstance('Bench'));
            // Multiplying by 7919 scatters the lookups over the table instead of walking through
            // neighbouring keys. With 2,000 keys, index 1 asks for key 1919 and index 2 for key
            // 1838.
            const byKey = await mean(KEY_LOOKUPS, (index) => cache.getEntriesByKey('mod_forum:discussions:' + ((index * 7919) % (size / 5))));
            const byId = await mean(KEY_LOOKUPS, (index) => cache.getEntry(Md5.hashStr('entry' + ((index * 7919) % size)) as string));
            // Runs after both lookups because it changes rows they read. A prefix matches more
            // than one key: the one ending in 100 also covers 1000 to 1009, so it reaches 11 keys,
            // or 55 rows, in the table of 10,000. With 100,000 rows it also covers 10000 to 10099,
            // making 111 keys and 555 rows.
            const byPrefix = await mean(PREFIX_UPDATES, (index) => cache.invalidateKeyPrefix('mod_forum:discussions:' + (100 + index)));
            rows.push({
                figure: `lookup by key, ${size.toLocaleString('en')} rows (mean of ${KEY_LOOKUPS})`,
                value: byKey * 1000,
                unit: 'µs',
                baseline: { name: 'lookup by cache id (primary key)', value: byId * 1000 },
            });
            rows.push({
                figure: `invalidation by key prefix, ${size.toLocaleString('en')} rows (mean of ${PREFIX_UPDATES})`,
                value: byPrefix,
                unit: 'ms',
            });
        }
    } finally {
        await site.stop();
    }

    // Runs only after a complete measurement, so a failure above leaves no partial rows behind.
    writeFileSync(process.env.BRELIN_BENCH_OUTPUT ?? 'road-figures.json', JSON.stringify(rows));
});
