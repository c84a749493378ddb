// What the activity's start code (its handlers) shares with its services, kept apart so that the handlers
// reach it without loading the services.

export const ADDON_MOD_CHOICE_COMPONENT = 'xbaModChoice';

export const ADDON_MOD_CHOICE_MODNAME = 'choice';
