/**
 * The shortest password the forms accept, in UTF-16 code units. Passwords are
 * never trimmed: spaces count like any other character.
 */
export const MIN_PASSWORD_LENGTH = 8;
