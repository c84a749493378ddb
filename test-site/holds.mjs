// Answers held back while a test goes on: a function whose answers are held does its work, then waits
// for the test to release it before answering. Holds live in the state until its reset.

/**
 * Holds every answer of the function (its work done) until `release()`; `reached` resolves when the
 * first call is held.
 */
export function holdAnswers(state, name) {
    let release;
    let arrived;
    const hold = {
        released: new Promise((resolve) => {
            release = resolve;
        }),
        reached: new Promise((resolve) => {
            arrived = resolve;
        }),
    };
    hold.arrive = arrived;
    state.holds[name] = hold;

    return {
        reached: hold.reached,
        release: () => {
            if (state.holds[name] === hold) {
                delete state.holds[name];
            }
            release();
        },
    };
}

/** Waits while the function's answers are held. */
export async function waitForRelease(state, name) {
    const hold = state.holds[name];
    if (hold) {
        hold.arrive();
        await hold.released;
    }
}
