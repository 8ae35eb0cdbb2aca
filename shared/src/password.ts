// How long a new password must be: the backend refuses a shorter one, and every form that sets one
// says so before it is sent, with the same words.

export const MIN_PASSWORD_LENGTH = 8

export const PASSWORD_TOO_SHORT = `La password deve avere almeno ${MIN_PASSWORD_LENGTH} caratteri.`

/** The characters of a text as a person counts them: a letter outside the basic plane is one. */
export function characterCount(text: string): number {
  return [...text].length
}
