// Speed of the site session's request road: batching of concurrent reads, warm-cache reads and cache
// lookups, measured under Node (bench/road.figures.ts) against the test site and in-memory SQLite.
import { runNodeFigures } from './node-figures.mjs';

export default {
    name: 'Request road',

    run() {
        return runNodeFigures('bench/road.figures.ts');
    },
};
