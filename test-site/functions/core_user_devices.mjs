// The devices that users register for pushes: the app adds its device after each login and removes it
// when a site is deleted. Devices are kept per user in `state.data.userdevices`, back to none at each
// reset. A removal of a device the user doesn't have answers `removed` false, as a site does; the
// other failures the app must survive come from the site's faults and tokens: an exception fault
// (`{ kind: 'exception', errorcode: 'invalidtoken', ... }`), a token removed from `state.tokens`
// (invalidtoken) or expired (`state.expireToken`), and a `{ kind: 'reset' }` fault for a connection
// that goes without an answer.
import { WARNINGS } from '../structure.mjs';
import { requireParams, returns } from '../ws-exception.mjs';

/** The parameters of `core_user_add_user_device`, each a text. */
const DEVICE_FIELDS = ['appid', 'name', 'model', 'platform', 'version', 'pushid', 'uuid'];

/** The user's registered devices of an app (of every app without one) and that unique id. */
function devicesOf(context, uuid, appid) {
    return context.state.data.userdevices.filter((device) => device.userid === context.user.id
        && device.uuid === String(uuid) && (!appid || device.appid === String(appid)));
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    // A site answers a list holding one list of warnings; a device already registered by the user for
    // the app (same unique id) is updated in place.
    core_user_add_user_device: returns([WARNINGS], (params, context) => {
        requireParams(params, DEVICE_FIELDS);
        const now = Math.floor(Date.now() / 1000);
        const fields = Object.fromEntries(DEVICE_FIELDS.map((name) => [name, String(params[name])]));
        const [existing] = devicesOf(context, params.uuid, params.appid);
        if (existing) {
            Object.assign(existing, fields, { timemodified: now });
        } else {
            const devices = context.state.data.userdevices;
            devices.push({
                id: devices.reduce((highest, device) => Math.max(highest, device.id), 0) + 1,
                userid: context.user.id,
                ...fields,
                timecreated: now,
                timemodified: now,
            });
        }

        return [[]];
    }),

    core_user_remove_user_device: returns({ removed: 'bool', warnings: WARNINGS }, (params, context) => {
        requireParams(params, ['uuid']);
        const found = devicesOf(context, params.uuid, params.appid);
        if (!found.length) {
            return {
                removed: false,
                warnings: [{ item: String(params.uuid), warningcode: 'devicedoesnotexist', message: 'The device doesn\'t exists in the database' }],
            };
        }
        context.state.data.userdevices = context.state.data.userdevices.filter((device) => !found.includes(device));

        return { removed: true, warnings: [] };
    }),
};
