// Speed of the chat room's fetch: 50 new messages appended to a room that shows 2000, measured under
// Node (bench/chat-room.figures.ts) beside the floor of appending 50 plain rows to a list of 2000.
import { runNodeFigures } from './node-figures.mjs';

export default {
    name: 'Chat room fetch',

    run() {
        return runNodeFigures('bench/chat-room.figures.ts');
    },
};
