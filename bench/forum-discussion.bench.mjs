// Speed of arranging a forum discussion's posts (the site's with the person's stored replies), nested
// and flat, measured under Node (bench/forum-discussion.figures.ts).
import { runNodeFigures } from './node-figures.mjs';

export default {
    name: 'Forum discussion',

    run() {
        return runNodeFigures('bench/forum-discussion.figures.ts');
    },
};
