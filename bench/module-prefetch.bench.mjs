// Speed of the module download statuses: the status of a course's modules as the course page asks for
// it, first computed and then from memory, and the number of update checks sent for downloaded
// modules, measured under Node (bench/module-prefetch.figures.ts) against the test site.
import { runNodeFigures } from './node-figures.mjs';

export default {
    name: 'Module downloads',

    run() {
        return runNodeFigures('bench/module-prefetch.figures.ts');
    },
};
