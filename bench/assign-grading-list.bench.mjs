// Speed of an assignment's unfiltered submission list of 200 participants (20 grades stored offline),
// and the reads and requests it sends, beside a floor of one read each of submissions, grades and
// participants, measured under Node (bench/assign-grading-list.figures.ts) against the test site.
import { runNodeFigures } from './node-figures.mjs';

export default {
    name: 'Assignment grading list',

    run() {
        return runNodeFigures('bench/assign-grading-list.figures.ts');
    },
};
