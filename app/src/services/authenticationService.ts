import { FACEBOOK } from '@/config/constants.template'
import { socialLogin } from '@/platform/socialLogin'
import { connection } from './connection'
import { RETRY_AFTER } from '@/lib/failureBody'
import { request, send, succeeded } from './RestResource'
import { session, type SignedInUser } from './session'
import { sessionEndings } from './sessionEndings'
import { user, type UserData } from './user'
import { discardUserStores } from './userStores'

/** The status of an answer that refuses the token. */
const TOKEN_REFUSED = 401

export interface SignOutHooks {
  clearScreens(): void
  showLogin(): void
}

let hooks: SignOutHooks = { clearScreens: () => undefined, showLogin: () => undefined }

export function configureSignOut(signOutHooks: SignOutHooks): void {
  hooks = signOutHooks
}

function authenticateUser(record: SignedInUser): void {
  user.assignData(record)
  session.open(record)
  session.rememberUser(user.storedForm())
}

/**
 * Installs a sign-in answer, unless the user signed out while the call was under way or the answer
 * carries no token; either counts as a failure without a body.
 */
function installAnswer(startedIn: number) {
  return (answer: unknown): UserData => {
    if (session.current() !== startedIn || !session.carriesToken(answer)) throw undefined
    authenticateUser(answer)
    return answer
  }
}

/** The status of a sign-in slowed after failed ones, whose answer says how long to wait. */
const TOO_MANY = 429

async function postSignIn(path: string, body: object): Promise<UserData> {
  const startedIn = session.current()
  const answer = await send('POST', path, body)
  if (succeeded(answer)) return installAnswer(startedIn)(answer.body)
  if (answer.status === TOO_MANY && answer.retryAfter !== undefined) {
    const refusal = typeof answer.body === 'object' && answer.body !== null ? answer.body : {}
    throw { ...refusal, [RETRY_AFTER]: answer.retryAfter }
  }
  throw answer.body
}

/** Signs out on the device: no token, no stored user, nothing of this user's kept in memory. */
function signOutHere(): void {
  discardUserStores()
  session.close()
  session.forgetUser()
  user.clearData()
  hooks.clearScreens()
  hooks.showLogin()
}

export const authenticationService = {
  initialize(): void {
    void sessionEndings.resume()
    const stored = session.storedUser()
    if (stored) authenticateUser(stored)
    authenticationService.authenticate().catch(() => undefined)
  },

  isAuthenticated(): boolean {
    return session.isOpen()
  },

  login(username: string, password: string): Promise<UserData> {
    return postSignIn('/login', { login: { username, password } })
  },

  register(userToRegister: object): Promise<UserData> {
    return postSignIn('/register', userToRegister)
  },

  async facebookLogin(): Promise<UserData> {
    const startedIn = session.current()
    const grant = await socialLogin(FACEBOOK.KEY, FACEBOOK.PERMISSIONS)
    const answer = await request<unknown>('POST', '/login-facebook', { facebook_login: grant })
    return installAnswer(startedIn)(answer)
  },

  /** Asks the backend to mail a reset link to the account with this address. */
  requestPasswordReset(email: string): Promise<unknown> {
    return request('POST', '/reset-request', { email })
  },

  /** Sets a new password for the signed-in user; the backend ends the user's other sessions. */
  changePassword(password: string, confirmPassword: string): Promise<unknown> {
    return request('POST', '/user/password', { password, confirm_password: confirmPassword })
  },

  /** Keeps the signed-in record on the device as it is now, for the next launch to start from. */
  rememberUser(): void {
    if (session.isOpen()) session.rememberUser(user.storedForm())
  },

  logout(): void {
    // The token ends on the backend too; the device signs out whatever the answer, or without one.
    const token = session.token()
    if (token !== undefined) sessionEndings.end(token)
    signOutHere()
  },

  /**
   * The launch check. Only an answer that refuses the token signs out; without an answer, or with
   * a failing server, the person stays signed in on the stored user and the check runs again once
   * the backend may answer. Never completes when no user is stored.
   */
  authenticate(): Promise<UserData> {
    const stored = session.storedUser()
    if (!stored) return new Promise<never>(() => undefined)
    authenticateUser(stored)
    const startedIn = session.current()
    const again = () => {
      if (session.current() === startedIn) authenticationService.authenticate().catch(() => undefined)
    }
    return send('GET', '/user').then(
      (answer) => {
        // The user signed out (and maybe another signed in) while the check was under way.
        if (session.current() !== startedIn) throw undefined
        if (answer.status === TOKEN_REFUSED) {
          // Nothing is left to end on the backend.
          signOutHere()
          throw undefined
        }
        if (!succeeded(answer) || typeof answer.body !== 'object' || !answer.body) {
          connection.whenBack(again)
          throw undefined
        }
        user.assignData(answer.body)
        // The next launch starts from the fresh record (an account set up since is no longer new).
        authenticationService.rememberUser()
        return answer.body as UserData
      },
      () => {
        connection.whenBack(again)
        throw undefined
      },
    )
  },
}
