/** The longest dance, section and formation names the backend keeps. */
export const NAME_MAX_LENGTH = 120;
/** The longest dancer label the backend keeps. */
export const DANCER_LABEL_MAX_LENGTH = 40;
/** The longest music title of a dance the backend keeps. */
export const MUSIC_MAX_LENGTH = 200;
/** The longest notes of a step the backend keeps. */
export const NOTES_MAX_LENGTH = 2000;
/** The most dancers one step holds (the save procedure refuses more). */
export const DANCERS_MAX = 100;
