// How an e-mail address and a phone number must look: the backend refuses any other, and the app's
// forms say so before they send. The e-mail pattern is lenient on the domain so test domains pass; the
// characters a mail library reads as address syntax (a display name, a list, a group, a comment, a
// quoted part) are refused, so that a stored address is the one mail is delivered to.

export const EMAIL_PATTERN = /^[^\s@<>",;:()[\]\\'`]+@[^\s@.<>",;:()[\]\\'`]+(\.[^\s@.<>",;:()[\]\\'`]+)+$/

export const PHONE_PATTERN = /^\s*\+?[\s\d]+$/
