// The error texts shown in alert boxes by the sign-in and account screens.
export const MESSAGES = {
  form: {
    errors: {
      email_doesnt_exist: "L'e-mail non è registrato",
      errors_in_data: 'Ci sono errori nei dati. Si prega di verificarli.',
    },
  },
  server: {
    errors: {
      e500: 'Si è verificato un errore. Per favore riprovi più tardi.',
    },
  },
} as const
