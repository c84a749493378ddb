// The push relay's devices ("airnotifier"): the devices a user registered for pushes of an app, each
// with delivery switched on or off. Those in fixtures/airnotifierdevices.json were registered from the
// student's other phones ("Beta" on, "alpha" off, in that order of the site); those the app registers
// through `core_user_add_user_device` (state.data.userdevices) follow, switched on. A user whose
// `refusedevices` switch is on gets every change answered `success` false with two warnings, as a
// site whose relay refuses it.
import { WARNINGS } from '../structure.mjs';
import { WSException, requireParams, returns, since } from '../ws-exception.mjs';

const DEVICE = {
    id: 'int',
    appid: 'text',
    name: 'text',
    model: 'text',
    platform: 'text',
    version: 'text',
    pushid: 'text',
    uuid: 'text',
    enable: 'int',
    timecreated: 'int',
    timemodified: 'int',
};

/** The user's devices, of one app when it is named, in the site's order. */
function devicesOf(context, appid) {
    return [...context.state.data.airnotifierdevices, ...context.state.data.userdevices]
        .filter((device) => device.userid === context.user.id && (!appid || device.appid === String(appid)));
}

/** A device as the relay lists it. */
function deviceRecord(device) {
    return {
        id: device.id,
        appid: device.appid,
        name: device.name,
        model: device.model,
        platform: device.platform,
        version: device.version,
        pushid: device.pushid,
        uuid: device.uuid,
        enable: device.enable ?? 1,
        timecreated: device.timecreated,
        timemodified: device.timemodified,
    };
}

/** A flag parameter as sent ("1", "true", "0", "false"). */
const flag = (value) => value === '1' || value === 'true' || value === true || value === 1;

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    message_airnotifier_get_user_devices: since('3.2', returns({ devices: [DEVICE], warnings: WARNINGS }, (params, context) => {
        requireParams(params, ['appid']);

        return { devices: devicesOf(context, params.appid).map(deviceRecord), warnings: [] };
    })),

    message_airnotifier_enable_device: since('3.2', returns({ success: 'bool', warnings: WARNINGS }, (params, context) => {
        requireParams(params, ['deviceid', 'enable']);
        const device = devicesOf(context).find((candidate) => candidate.id === Number(params.deviceid));
        if (!device) {
            throw new WSException('unknowndevice', 'Unknown device');
        }
        if (context.user.refusedevices) {
            return {
                success: false,
                warnings: [
                    {
                        item: 'device',
                        itemid: device.id,
                        warningcode: 'devicenotupdated',
                        message: 'The push relay refused to change this device.',
                    },
                    {
                        item: 'airnotifier',
                        itemid: 0,
                        warningcode: 'noaccesskey',
                        message: 'The site has no access key for the push relay.',
                    },
                ],
            };
        }
        device.enable = flag(params.enable) ? 1 : 0;
        device.timemodified = Math.floor(Date.now() / 1000);

        return { success: true, warnings: [] };
    })),
};
