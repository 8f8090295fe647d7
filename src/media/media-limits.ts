/** Longest texts the backend keeps for the library. */
export const MEDIA_TITLE_MAX_LENGTH = 200;
export const FOLDER_NAME_MAX_LENGTH = 120;
export const COMMENT_MAX_LENGTH = 2000;
