// The mobile app's own functions: batched calls, the public and the mobile configuration, and
// auto-login keys.
import { randomBytes } from 'node:crypto';

import { WSException, invalidParameterException, noLogin, requireParams, returns } from '../ws-exception.mjs';
import { runsRelease } from '../state.mjs';
import { WARNINGS, optional } from '../structure.mjs';
import { sitePolicyUrl } from './auth_email.mjs';

const BATCH_FUNCTION = 'tool_mobile_call_external_functions';

/** Settings of one batch entry: settingfilter, settingfileurl and any other setting* member. */
function entrySettings(entry, lang) {
    const settings = { filter: entry.settingfilter === '1', fileurl: entry.settingfileurl === '1', lang };
    for (const [name, value] of Object.entries(entry)) {
        if (name.startsWith('setting') && name !== 'settingfilter' && name !== 'settingfileurl') {
            settings[name.slice('setting'.length)] = value;
        }
    }

    return settings;
}

/** Settings that hold an address of the site, written in the fixture from the site's root. */
const SITE_ADDRESS_SETTINGS = ['mygradesurl'];

/** A setting's value as the site gives it: its addresses whole. */
const siteAddress = (context, name, value) => (SITE_ADDRESS_SETTINGS.includes(name) && value.startsWith('/') ? context.siteUrl + value : value);

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * Runs several functions in one call. `requests`: { function, arguments (JSON text), settingfilter,
     * settingfileurl }; answers { responses } aligned with them, each { error, data } or
     * { error, exception } with JSON texts. As on a real site, the first failing call ends the batch:
     * the calls after it are neither run nor answered.
     */
    [BATCH_FUNCTION]: returns({
        responses: [{ error: 'bool', data: optional('text'), exception: optional('text') }],
    }, async (params, context) => {
        requireParams(params, ['requests']);
        const requests = Array.isArray(params.requests) ? params.requests : Object.values(params.requests);
        requests.forEach((entry, index) => {
            if (!entry || typeof entry !== 'object' || !entry.function) {
                throw invalidParameterException(`Missing required key in single structure: requests[${index}][function]`);
            }
        });

        const responses = [];
        for (const entry of requests) {
            try {
                if (entry.function === BATCH_FUNCTION) {
                    throw invalidParameterException('A batch cannot call itself');
                }
                let args;
                try {
                    args = JSON.parse(entry.arguments ?? '{}');
                } catch {
                    throw invalidParameterException('Invalid JSON in arguments');
                }
                const answer = await context.call(entry.function, args, entrySettings(entry, context.settings.lang));
                responses.push({ error: false, data: JSON.stringify(answer ?? null) });
            } catch (error) {
                if (!(error instanceof WSException)) {
                    throw error;
                }
                responses.push({ error: true, exception: JSON.stringify(error.batchRecord(context.state.debug, context.siteUrl)) });
                break;
            }
        }

        return { responses };
    }),

    /** What the site tells about itself before any login. */
    tool_mobile_get_public_config: returns({
        wwwroot: 'text',
        httpswwwroot: 'text',
        sitename: 'text',
        guestlogin: 'int',
        rememberusername: 'int',
        authloginviaemail: 'int',
        registerauth: 'text',
        forgottenpasswordurl: 'text',
        authinstructions: 'text',
        authnoneenabled: 'int',
        enablewebservices: 'int',
        enablemobilewebservice: 'int',
        maintenanceenabled: 'int',
        maintenancemessage: 'text',
        logourl: optional('text'),
        compactlogourl: optional('text'),
        typeoflogin: 'int',
        launchurl: optional('text'),
        mobilecssurl: optional('text'),
        tool_mobile_disabledfeatures: optional('text'),
        identityproviders: optional([{ name: 'text', iconurl: 'text', url: 'text' }]),
        country: optional('text'),
        agedigitalconsentverification: optional('bool'),
        supportname: optional('text'),
        supportemail: optional('text'),
        supportavailability: optional('int'),
        supportpage: optional('text'),
        autolang: optional('int'),
        lang: optional('text'),
        langmenu: optional('int'),
        langlist: optional('text'),
        locale: optional('text'),
        tool_mobile_minimumversion: optional('text'),
        tool_mobile_iosappid: optional('text'),
        tool_mobile_androidappid: optional('text'),
        tool_mobile_setuplink: optional('text'),
        tool_mobile_qrcodetype: optional('int'),
        showloginform: optional('int'),
        warnings: optional(WARNINGS),
    }, noLogin((params, context) => {
        const { state, siteUrl } = context;

        return {
            ...state.data.publicconfig,
            wwwroot: siteUrl,
            httpswwwroot: siteUrl,
            sitename: state.data.site.sitename,
            // The logo the site's appearance settings hold (`site.logo`, a file path), if any.
            logourl: state.data.site.logo ? `${siteUrl}/pluginfile.php${state.data.site.logo}` : state.data.publicconfig.logourl,
            launchurl: `${siteUrl}/admin/tool/mobile/launch.php`,
            mobilecssurl: state.data.site.mobilecssurl ? siteUrl + state.data.site.mobilecssurl : '',
            warnings: [],
        };
    })),

    /**
     * The site's mobile settings of the logged-in user, as { settings: [{ name, value }] }; the course
     * colours ("core_admin_coursecolor1" to 10) from release 3.8 on. "mygradesurl", the page the site
     * sends people to for their grades (the overview report), comes as a whole address.
     */
    tool_mobile_get_config: returns({
        settings: [{ name: 'text', value: 'text' }],
        warnings: optional(WARNINGS),
    }, (params, context) => {
        const hasColours = runsRelease(context.state, '3.8');
        const entries = Object.entries(context.state.data.mobileconfig)
            .filter(([name]) => hasColours || !name.startsWith('core_admin_coursecolor'));
        const settings = entries.map(([name, value]) => ({
            name,
            value: name === 'sitepolicy' ? sitePolicyUrl(context, value) : siteAddress(context, name, String(value)),
        }));

        return { settings, warnings: [] };
    }),

    /**
     * A one-time key that logs the user in on a site page; the private token of the login must come
     * with the call. Keys issued are kept in `state.autologinKeys`.
     */
    tool_mobile_get_autologin_key: returns({
        key: 'text',
        autologinurl: 'text',
        warnings: optional(WARNINGS),
    }, (params, context) => {
        requireParams(params, ['privatetoken']);
        const issued = context.state.tokens.get(context.token);
        if (!issued || params.privatetoken !== issued.privatetoken) {
            throw new WSException('invalidprivatetoken', 'Invalid private token');
        }
        const key = randomBytes(16).toString('hex');
        context.state.autologinKeys.push({ key, username: context.user.username });

        return { key, autologinurl: `${context.siteUrl}/admin/tool/mobile/autologin.php`, warnings: [] };
    }),
};
