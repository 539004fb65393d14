/**
 * What the login form accepts as an e-mail address. The stand-in server checks a changed
 * profile e-mail with the same pattern, because that address is also the sign-in name.
 */
export const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
