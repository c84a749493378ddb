// Speed of the feedback's offline page answering: the walk over pages whose items all hide to the last
// page, measured under Node (bench/feedback-pages.figures.ts) against the test site and in-memory SQLite.
import { runNodeFigures } from './node-figures.mjs';

export default {
    name: 'Feedback pages',

    run() {
        return runNodeFigures('bench/feedback-pages.figures.ts');
    },
};
