// What the activity's start code (its handlers) shares with its services, kept apart so that the handlers
// reach it without loading the services.

export const ADDON_MOD_SURVEY_COMPONENT = 'xbaModSurvey';

export const ADDON_MOD_SURVEY_MODNAME = 'survey';
