// What the sign-in view says for each word a failed sign-in answers with.

export const SIGN_IN_RATE_LIMIT_COPY = "Wait a moment and try again.";

const COPY: Readonly<Record<string, string>> = Object.freeze({
  rate_limited: SIGN_IN_RATE_LIMIT_COPY,
  storage_unavailable: "This computer cannot store a session securely.",
  network: "Could not reach the website.",
  server: "Sign-in could not be completed. Try again.",
});

/** Any word without its own message, "invalid_credentials" among them, reads as refused details. */
export function signInErrorCopy(error: string): string {
  return Object.hasOwn(COPY, error) ? COPY[error]! : "Those details were not accepted.";
}

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The address test that lets the learner continue to the password: trimmed, then its shape. */
export function isEmailShaped(email: string): boolean {
  return EMAIL_SHAPE.test(email.trim());
}
