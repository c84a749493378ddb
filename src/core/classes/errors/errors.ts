/*
 * Gathers the error classes in one module, so that callers import them from a single place, and
 * keeps the ordered array of those that site plugins get.
 */
import { CoreAjaxError } from './ajaxerror';
import { CoreAjaxWSError } from './ajaxwserror';
import { CoreCanceledError } from './cancelederror';
import { CoreCaptureError } from './captureerror';
import { CoreError } from './error';
import { CoreErrorWithTitle } from './errorwithtitle';
import { CoreNetworkError } from './networkerror';
import { CoreSilentError } from './silenterror';
import { CoreSiteError } from './siteerror';
import { CoreSyncBlockedError } from './syncblockederror';
import { CoreWSError } from './wserror';

/** The error classes offered to code sent by site plugins, in this order. */
export const CoreErrorClasses = [
    CoreAjaxError,
    CoreAjaxWSError,
    CoreCanceledError,
    CoreCaptureError,
    CoreError,
    CoreNetworkError,
    CoreSilentError,
    CoreSiteError,
    CoreWSError,
    CoreErrorWithTitle,
];

/**
 * Exporting a class here doesn't offer it to plugins: CoreSyncBlockedError is exported but isn't
 * in CoreErrorClasses. A class meant for both has to be added to both lists.
 */
export {
    CoreAjaxError,
    CoreAjaxWSError,
    CoreCanceledError,
    CoreCaptureError,
    CoreError,
    CoreErrorWithTitle,
    CoreNetworkError,
    CoreSilentError,
    CoreSiteError,
    CoreSyncBlockedError,
    CoreWSError,
};
