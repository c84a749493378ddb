// Speed of the calendar's month grid: a month of 300 site events with 20 stored offline, its first full
// grid and a filter flip, measured under Node (bench/calendar-month.figures.ts) against the test site.
import { runNodeFigures } from './node-figures.mjs';

export default {
    name: 'Calendar month grid',

    run() {
        return runNodeFigures('bench/calendar-month.figures.ts');
    },
};
