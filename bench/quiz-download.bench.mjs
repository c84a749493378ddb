// Speed of a quiz's download with ten finished attempts of three pages, and the requests it sends
// beside a floor of one request per ten reads, measured under Node (bench/quiz-download.figures.ts)
// against the test site.
import { runNodeFigures } from './node-figures.mjs';

export default {
    name: 'Quiz download',

    run() {
        return runNodeFigures('bench/quiz-download.figures.ts');
    },
};
