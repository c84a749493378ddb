// Speed of the calendar synchronisation: events created offline sent to the site, measured under Node
// (bench/calendar-sync.figures.ts) against the test site and in-memory SQLite.
import { runNodeFigures } from './node-figures.mjs';

export default {
    name: 'Calendar sync',

    run() {
        return runNodeFigures('bench/calendar-sync.figures.ts');
    },
};
