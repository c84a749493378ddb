// What the activity's start code (its handlers) shares with its services, kept apart so that the handlers
// reach it without loading the services.

export const ADDON_MOD_GLOSSARY_MODNAME = 'glossary';

export const ADDON_MOD_GLOSSARY_COMPONENT = 'xbaModGlossary';

export const ADDON_MOD_GLOSSARY_SHOW_ALL_CATEGORIES = 0;
