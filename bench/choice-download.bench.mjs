// Speed of a choice's download whose results list 300 people, and the requests it sends beside a
// floor of one batched request per ten profiles, measured under Node (bench/choice-download.figures.ts)
// against the test site.
import { runNodeFigures } from './node-figures.mjs';

export default {
    name: 'Choice download',

    run() {
        return runNodeFigures('bench/choice-download.figures.ts');
    },
};
