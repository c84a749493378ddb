import type { CorePluginFileHandler } from '@services/plugin-file-delegate';

/**
 * Base of the plug-in file handlers of content activities (resources, pages, folders, content
 * packages): the revision in their content file addresses ("/mod_resource/content/7/…") is the file's
 * revision, and is replaced by 0 before the file pool names the file, so that every revision of a
 * file is one local file and one package folder. Addresses of other file areas keep no revision.
 */
export class CoreContentRevisionPluginFileHandler implements CorePluginFileHandler {

    /**
     * @param name Name of the handler.
     * @param component Plug-in file component whose addresses it handles ("mod_resource").
     * @param revisionAreas File areas whose addresses carry a revision.
     */
    constructor(public name: string, public component: string, protected revisionAreas: readonly string[] = ['content']) {}

    async isEnabled(): Promise<boolean> {
        return true;
    }

    /** The pattern whose first group is the revision, for addresses of a file area with one; nothing otherwise. */
    getComponentRevisionRegExp(args: string[]): RegExp | undefined {
        const area = args[2];
        if (!this.revisionAreas.includes(area)) {
            return undefined;
        }

        return new RegExp(`/${this.component}/${area}/([0-9]+)/`);
    }

    /** The same part of the address with revision 0. */
    getComponentRevisionReplace(args: string[]): string {
        return `/${this.component}/${args[2]}/0/`;
    }

}
