// The date library's locale files define their locale on the library when loaded, and export nothing.
declare module 'moment/locale/*';
