// Speed of the discussion page's merge: a poll that brings nothing new to a discussion with ten pages
// loaded, measured under Node (bench/discussion.figures.ts) beside the floor of hashing its entries once.
import { runNodeFigures } from './node-figures.mjs';

export default {
    name: 'Discussion merge',

    run() {
        return runNodeFigures('bench/discussion.figures.ts');
    },
};
