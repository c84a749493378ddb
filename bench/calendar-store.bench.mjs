// Speed of the calendar's local copy: storing the events of a month read (some listed on several
// days), measured under Node (bench/calendar-store.figures.ts) with the in-memory SQLite.
import { runNodeFigures } from './node-figures.mjs';

export default {
    name: 'Calendar local events',

    run() {
        return runNodeFigures('bench/calendar-store.figures.ts');
    },
};
