// Reads of a plug-in's record that the plug-ins' handlers make at start-up and in their synchronous
// checks, apart from the assignment's services so that the handlers don't load those with the start.
import { CoreFileHelper } from '@services/file-helper';
import { CoreTextUtils } from '@services/utils/text';
import type { CoreWSExternalFile } from '@services/ws';
import type { AddonModAssignAssignmentRecord, AddonModAssignPluginRecord } from './assign-records';

/** The files of every file area of the plug-in, in area order; a file without a name is named from its path. */
export function submissionPluginAttachments(plugin: AddonModAssignPluginRecord): CoreWSExternalFile[] {
    return (plugin.fileareas ?? []).flatMap((area) => area.files ?? []).map((file) => {
        if (!file.filename) {
            file.filename = CoreFileHelper.getFilenameFromPath(file);
        }

        return file;
    });
}

/**
 * The text of the plug-in's editor fields, joined; unless told to keep them, the site's file
 * placeholders are replaced by the addresses of the first file area's files.
 */
export function submissionPluginText(plugin: AddonModAssignPluginRecord, keepUrls = false): string {
    const text = (plugin.editorfields ?? []).map((field) => field.text).join('');
    const files = plugin.fileareas?.[0]?.files;
    if (keepUrls || !files?.length) {
        return text;
    }

    return CoreTextUtils.replacePluginfileUrls(text, files);
}

/** The settings of one plug-in of the assignment, by name. */
export function pluginConfig(assign: AddonModAssignAssignmentRecord, subtype: string, type: string): Record<string, string> {
    return Object.fromEntries(assign.configs.filter((config) => config.subtype === subtype && config.plugin === type)
        .map((config) => [config.name, config.value]));
}
