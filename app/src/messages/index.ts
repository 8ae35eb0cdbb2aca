// The error texts shown in alert boxes by the sign-in and account screens.

/** A wait as a person says it: seconds, or whole minutes once it is longer than two. */
function waitText(seconds: number): string {
  if (seconds > 120) return `${Math.ceil(seconds / 60)} minuti`
  const whole = Math.max(1, Math.ceil(seconds))
  return whole === 1 ? '1 secondo' : `${whole} secondi`
}

export const MESSAGES = {
  form: {
    errors: {
      email_doesnt_exist: "L'e-mail non è registrato",
      errors_in_data: 'Ci sono errori nei dati. Si prega di verificarli.',
    },
  },
  signIn: {
    /** A sign-in slowed after failed ones: the wait the backend asked for, in seconds. */
    tryAgainIn: (seconds: number) =>
      `Troppi tentativi di accesso non riusciti. Riprova tra ${waitText(seconds)}.`,
  },
  server: {
    errors: {
      e500: 'Si è verificato un errore. Per favore riprovi più tardi.',
    },
  },
} as const
