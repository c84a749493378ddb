/** The book's component, the name of its files and packages in the app's pools. */
export const ADDON_MOD_BOOK_COMPONENT = 'xbaModBook';

export const ADDON_MOD_BOOK_MODNAME = 'book';
