/** The name of the wiki's pages inside every main-menu tab: "mod_wiki/<course>/<module>/…". */
export const ADDON_MOD_WIKI_PAGE_NAME = 'mod_wiki';

export const ADDON_MOD_WIKI_COMPONENT = 'xbaModWiki';

export const ADDON_MOD_WIKI_MODNAME = 'wiki';
