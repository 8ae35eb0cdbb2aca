import type { Mail } from '../repositories/outbox'

// What the owner of an account is told, at the address the account had before, when its e-mail or its
// password changes: a stolen session cannot change either in silence. The notices carry no link, so
// that nothing in them acts; what to do is said in words.

const WHEN = new Intl.DateTimeFormat('it-IT', {
  dateStyle: 'long',
  timeStyle: 'short',
  timeZone: 'Europe/Rome',
})

const whenOf = (at: number) => `${WHEN.format(at)} (ora italiana)`

export function emailChangedNotice(
  previous: string,
  email: string,
  at: number,
  contact: string | undefined,
): Mail {
  return {
    to: previous,
    subject: "Zuvanta: l'indirizzo e-mail del tuo account è cambiato",
    text: [
      `Il ${whenOf(at)} l'indirizzo e-mail del tuo account Zuvanta è stato cambiato da ${previous} a ${email}.`,
      "Da ora si accede all'account con il nuovo indirizzo, e i messaggi dell'account arrivano lì.",
      '',
      'Se sei stato tu, non devi fare nulla.',
      contact
        ? `Se non sei stato tu, qualcuno è entrato nel tuo account: scrivi subito a ${contact} da questo indirizzo, e ti aiuteremo a riaverlo.`
        : "Se non sei stato tu, qualcuno è entrato nel tuo account: scrivi subito all'assistenza di Zuvanta da questo indirizzo, e ti aiuteremo a riaverlo.",
    ].join('\n'),
  }
}

export type PasswordChange = 'settings' | 'reset'

const HOW: Record<PasswordChange, string> = {
  settings: "dalle impostazioni dell'app",
  reset: 'con il link per sceglierne una nuova, inviato a questo indirizzo',
}

export function passwordChangedNotice(email: string, at: number, how: PasswordChange): Mail {
  return {
    to: email,
    subject: 'Zuvanta: la password del tuo account è cambiata',
    text: [
      `Il ${whenOf(at)} la password del tuo account Zuvanta (${email}) è stata cambiata ${HOW[how]}.`,
      '',
      'Se sei stato tu, non devi fare nulla.',
      "Se non sei stato tu, scegline subito una nuova: nella schermata di accesso dell'app tocca «Hai dimenticato la password» e apri il link che ti mandiamo. Con la nuova password si chiudono tutti gli accessi aperti al tuo account." +
        (how === 'reset' ? ' Cambia anche la password di questa casella di posta.' : ''),
    ].join('\n'),
  }
}
