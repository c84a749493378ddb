// Speed of the SQL database layer in Chromium. Inserts against raw SQLite in the same worker; reads
// from the page against raw sqlite-wasm called from the same page through a worker of its own
// (bench/sqlite-raw.worker.mjs, bundled into the served build; its statement prepared once, as the
// app keeps its own), both on the pool of sync access handles of a real profile. Each round reads the same rows through both, taking turns at going first.
/* global performance, Worker -- functions run in the app's page. */
import { buildSync } from 'esbuild';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { median, spread } from './stats.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The raw worker's name in the folder that `openApp` serves. */
const RAW_WORKER = 'bench-raw-sqlite.worker.js';

/** Sizes of a full run, and of a quick one (which only checks that the bench runs). */
const SIZES = {
    full: { inserts: 10000, rounds: 5, reads: 1000, readRounds: 7 },
    quick: { inserts: 200, rounds: 1, reads: 20, readRounds: 1 },
};

/** The raw worker, bundled with sqlite-wasm's module into the served folder. */
function writeRawWorker(folder) {
    const result = buildSync({
        entryPoints: [path.join(ROOT, 'bench/sqlite-raw.worker.mjs')],
        bundle: true,
        format: 'esm',
        target: 'es2022',
        write: false,
        logLevel: 'warning',
    });
    writeFileSync(path.join(folder, RAW_WORKER), result.outputFiles[0].text);
}

export default {
    name: 'SQLite layer',

    async run({ openApp, quick }) {
        const sizes = quick ? SIZES.quick : SIZES.full;
        const app = await openApp();
        writeRawWorker(app.folder);
        try {
            const figures = await app.call(async (s, { inserts, rounds, reads, readRounds, rawWorker }) => {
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

                // The raw worker, with the same rows in a table of its own database.
                const worker = new Worker('/' + rawWorker, { type: 'module' });
                let lastId = 0;
                const pending = new Map();
                worker.onmessage = ({ data }) => {
                    const { resolve, reject } = pending.get(data.id);
                    pending.delete(data.id);
                    if (data.error) {
                        reject(new Error(data.error));
                    } else {
                        resolve(data.row);
                    }
                };
                const ask = (message) => new Promise((resolve, reject) => {
                    const id = ++lastId;
                    pending.set(id, { resolve, reject });
                    worker.postMessage({ ...message, id });
                });
                await ask({
                    setup: [
                        'CREATE TABLE IF NOT EXISTS raw (id INTEGER PRIMARY KEY, name TEXT, amount INTEGER, timecreated INTEGER)',
                        rawSql,
                    ],
                    rows: rawRows,
                });

                const ids = Array.from({ length: reads }, (_, index) => 1 + (index * 7919) % inserts);
                const readLayer = async () => {
                    const started = performance.now();
                    for (const id of ids) {
                        await db.getRecord('layer', { id });
                    }

                    return (performance.now() - started) / reads;
                };
                const readRaw = async () => {
                    const started = performance.now();
                    for (const id of ids) {
                        await ask({ sql: 'SELECT * FROM raw WHERE id = ?', bind: [id] });
                    }

                    return (performance.now() - started) / reads;
                };
                // Statements prepared and connections warmed up on both sides first.
                await readLayer();
                await readRaw();
                const layerReads = [];
                const rawReads = [];
                for (let round = 0; round < readRounds; round++) {
                    if (round % 2) {
                        rawReads.push(await readRaw());
                        layerReads.push(await readLayer());
                    } else {
                        layerReads.push(await readLayer());
                        rawReads.push(await readRaw());
                    }
                }
                worker.terminate();

                return { layerTimes, rawTimes, layerReads, rawReads };
            }, { ...sizes, rawWorker: RAW_WORKER });

            const micro = (values) => values.map((value) => value * 1000);

            return [
                {
                    figure: `${sizes.inserts.toLocaleString('en')} inserts in one transaction (median of ${sizes.rounds})`,
                    value: median(figures.layerTimes),
                    spread: spread(figures.layerTimes),
                    unit: 'ms',
                    baseline: { name: 'raw sqlite-wasm, same worker', value: median(figures.rawTimes), spread: spread(figures.rawTimes) },
                    target: { maxRatio: 2 },
                },
                {
                    figure: `primary-key read from the page (median of ${sizes.readRounds} means of ${sizes.reads.toLocaleString('en')})`,
                    value: median(micro(figures.layerReads)),
                    spread: spread(micro(figures.layerReads)),
                    unit: 'µs',
                    baseline: {
                        name: 'raw sqlite-wasm in a worker, from the page, statement prepared once',
                        value: median(micro(figures.rawReads)),
                        spread: spread(micro(figures.rawReads)),
                    },
                    target: { maxRatio: 1.5 },
                },
            ];
        } finally {
            await app.close();
        }
    },
};
