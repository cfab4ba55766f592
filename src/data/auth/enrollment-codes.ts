// The server's code that the sign-in reacts to by opening the password change; kept apart from the
// enrolment models so that the sign-in screen does not carry them.

/** The code of a sign-in refused until the password is changed. */
export const PASSWORD_CHANGE_REQUIRED = "PASSWORD_CHANGE_REQUIRED";
