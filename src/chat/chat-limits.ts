/** The database's limit on a message body, which every chat text field holds to. */
export const MESSAGE_BODY_MAX_LENGTH = 4000;
