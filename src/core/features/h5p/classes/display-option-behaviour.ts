/** H5P's behaviours of a display option (export, embed, copyright, icon...), as the framework answers them. */
export class CoreH5PDisplayOptionBehaviour {

    /** The option is never shown. */
    static readonly NEVER_SHOW = 0;

    /** The option is always shown. */
    static readonly ALWAYS_SHOW = 1;

    /** The author controls the option, off by default; non-zero, so read as a flag it counts as on. */
    static readonly CONTROLLED_BY_AUTHOR_DEFAULT_OFF = 2;

    /** The author controls the option, on by default. */
    static readonly CONTROLLED_BY_AUTHOR_DEFAULT_ON = 3;

    /** The user's permission decides. */
    static readonly CONTROLLED_BY_PERMISSIONS = 4;

}
