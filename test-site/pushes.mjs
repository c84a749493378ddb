// The pushes the site's relay sends to a device (fixtures/pushes.json), as the device's plug-in hands
// their additional data to the app: a conversation message from Lucía to Nadia, a contact request of
// Ana's to Nadia, a forum notification, and the student's three notifications of attempt 33 of "Cell
// structure quiz" (51, cm 8511 of course 85: graded, submitted, overdue). `site` is the app's id of
// the account the push is for (the digest of the site address and user name), which only the app
// knows here.

/**
 * A copy of the named push for the account of that site id, with fields changed or dropped (an
 * `undefined` value drops the field).
 * @returns {Record<string, unknown>}
 */
export function pushPayload(state, name, site, changes = {}) {
    const push = { ...structuredClone(state.data.pushes[name]), site, ...changes };

    return Object.fromEntries(Object.entries(push).filter(([, value]) => value !== undefined));
}
