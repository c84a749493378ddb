/** A library's metadata settings ("metadataSettings" of its library.json). */
export type CoreH5PMetadataSettings = {
    disable?: boolean | number;
    disableExtraTitleField?: boolean | number;
    [name: string]: unknown;
};

/** What the engine does with the metadata of H5P libraries. */
export class CoreH5PMetadata {

    /** The text stored for a library's metadata settings: the settings with their two flags made boolean, as JSON text. */
    static boolifyAndEncodeSettings(metadataSettings: CoreH5PMetadataSettings): string {
        const settings = { ...metadataSettings };
        for (const flag of ['disable', 'disableExtraTitleField'] as const) {
            if (flag in settings) {
                settings[flag] = !!settings[flag];
            }
        }

        return JSON.stringify(settings);
    }

}
