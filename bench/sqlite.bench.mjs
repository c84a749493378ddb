// Speed of the SQL database layer in Chromium, against raw SQLite in the same worker and a Map.
/* global performance -- the figures are taken in the page, by the browser's clock. */
/** Sizes of a full run, and of a quick one (which only checks that the bench runs). */
const SIZES = {
    full: { inserts: 10000, rounds: 5, reads: 1000, mapLookups: 1000000 },
    quick: { inserts: 200, rounds: 1, reads: 20, mapLookups: 1000 },
};

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export default {
    name: 'SQLite layer',

    async run({ openApp, quick }) {
        const sizes = quick ? SIZES.quick : SIZES.full;
        const app = await openApp();
        try {
            const figures = await app.call(async (s, { inserts, rounds, reads, mapLookups }) => {
                const columns = [
                    { name: 'id', type: 'INTEGER', primaryKey: true },
                    { name: 'name', type: 'TEXT' },
                    { name: 'amount', type: 'INTEGER' },
                    { name: 'timecreated', type: 'INTEGER' },
                ];
                const dbName = 'Bench';
                const db = s.CoreDbProvider.getDB(dbName);
                const storage = s.CoreDbProvider.getStorage();
                await db.createTable('layer', columns);
                await db.createTable('raw', columns);

                const records = Array.from({ length: inserts }, (_, index) => ({
                    id: index + 1,
                    name: 'Item ' + index,
                    amount: index % 97,
                    timecreated: 1700000000 + index,
                }));
                const rawSql = 'INSERT OR REPLACE INTO raw (id, name, amount, timecreated) VALUES (?, ?, ?, ?)';
                const rawRows = records.map((record) => [record.id, record.name, record.amount, record.timecreated]);

                const layerTimes = [];
                const rawTimes = [];
                // One warm-up round of each, not counted.
                for (let round = 0; round <= rounds; round++) {
                    await db.deleteRecords('layer');
                    await db.deleteRecords('raw');

                    const started = performance.now();
                    await db.insertRecords('layer', records);
                    const layer = performance.now() - started;
                    const raw = await storage.run({ type: 'measureInserts', db: dbName, sql: rawSql, rows: rawRows });
                    if (round > 0) {
                        layerTimes.push(layer);
                        rawTimes.push(raw);
                    }
                }

                const ids = Array.from({ length: reads }, (_, index) => 1 + (index * 7919) % inserts);
                await db.getRecord('layer', { id: ids[0] });
                let started = performance.now();
                for (const id of ids) {
                    await db.getRecord('layer', { id });
                }
                const layerRead = (performance.now() - started) / reads;

                const map = new Map(records.map((record) => [record.id, record]));
                let found = 0;
                started = performance.now();
                for (let index = 0; index < mapLookups; index++) {
                    found += map.get(ids[index % reads]).amount;
                }
                const mapRead = (performance.now() - started) / mapLookups;

                return { layerTimes, rawTimes, layerRead, mapRead, found };
            }, sizes);

            return [
                {
                    figure: `${sizes.inserts.toLocaleString('en')} inserts in one transaction (median of ${sizes.rounds})`,
                    value: median(figures.layerTimes),
                    unit: 'ms',
                    baseline: { name: 'raw sqlite-wasm, same worker', value: median(figures.rawTimes) },
                    target: { maxRatio: 2 },
                },
                {
                    figure: `primary-key read, from the page (mean of ${sizes.reads.toLocaleString('en')})`,
                    value: figures.layerRead * 1000,
                    unit: 'µs',
                    baseline: { name: 'Map lookup', value: figures.mapRead * 1000 },
                },
            ];
        } finally {
            await app.close();
        }
    },
};
