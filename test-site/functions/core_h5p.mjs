// H5P: the trusted copy of a package, which the site exported after validating it. The fixture's one
// package (test-site/h5p-package.mjs) answers its copy in the H5P export area; another address of the
// site's files answers the site's "invalid URL" warning, and `setTrustedH5PFileAnswer(state, 'empty')`
// makes the site answer no file and no warning until the next reset.
import { WARNINGS } from '../structure.mjs';
import { requireParams, returns, since } from '../ws-exception.mjs';
import { H5P_ACTIVITY_PACKAGE_PATH, H5P_FIXTURE_PACKAGE, H5P_TRUSTED_PACKAGE_PATH } from '../h5p-package.mjs';

/** When the package's copy was exported. */
const EXPORT_TIME = 1738540800;

/** Makes `core_h5p_get_trusted_h5p_file` answer as usual ('files') or with no file and no warning ('empty'). */
export function setTrustedH5PFileAnswer(state, answer) {
    state.data.h5pTrustedAnswer = answer;
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /**
     * { files, warnings }: the trusted copy of the package at `url` (a "/pluginfile.php" address of the
     * site) for the display options `frame`, `export`, `embed` and `copyright`.
     */
    core_h5p_get_trusted_h5p_file: since('3.8', returns({
        files: [{
            filename: 'text',
            filepath: 'text',
            filesize: 'int',
            fileurl: 'text',
            timemodified: 'int',
            mimetype: 'text',
        }],
        warnings: WARNINGS,
    }, (params, { state, siteUrl }) => {
        requireParams(params, ['url']);
        if (state.data.h5pTrustedAnswer === 'empty') {
            return { files: [], warnings: [] };
        }
        if (String(params.url) !== siteUrl + '/pluginfile.php' + H5P_ACTIVITY_PACKAGE_PATH) {
            return { files: [], warnings: [{ item: String(params.url), warningcode: 'h5pinvalidurl', message: 'Invalid H5P content URL.' }] };
        }

        return {
            files: [{
                filename: H5P_TRUSTED_PACKAGE_PATH.split('/').pop(),
                filepath: '/',
                filesize: H5P_FIXTURE_PACKAGE.length,
                fileurl: siteUrl + '/webservice/pluginfile.php' + H5P_TRUSTED_PACKAGE_PATH,
                timemodified: EXPORT_TIME,
                mimetype: 'application/zip.h5p',
            }],
            warnings: [],
        };
    })),
};
