/** The longest dance, section and formation names the backend keeps. */
export const NAME_MAX_LENGTH = 120;
/** The longest dancer label the backend keeps. */
export const DANCER_LABEL_MAX_LENGTH = 40;
