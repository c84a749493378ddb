/** H5P's behaviours of a display option (export, embed, copyright, icon...), as the framework answers them. */
export class CoreH5PDisplayOptionBehaviour {

    /** The author controls the option, off by default; non-zero, so read as a flag it counts as on. */
    static readonly CONTROLLED_BY_AUTHOR_DEFAULT_OFF = 2;

}
