// Every web-service function of the test site, by name. A feature adds its area's file beside this
// one (a record of function name -> handler `(params, context) => answer`) and one line below.
import { functions as coreWebservice } from './core_webservice.mjs';
import { functions as toolMobile } from './tool_mobile.mjs';

export const functions = {
    ...coreWebservice,
    ...toolMobile,
};
