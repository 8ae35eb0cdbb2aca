import { Type } from 'typebox'

export const LoginBody = Type.Object({
  login: Type.Object({
    username: Type.String({ minLength: 1, maxLength: 254 }),
    password: Type.String({ minLength: 1, maxLength: 1024 }),
  }),
})

// The social-login flow's result, forwarded by the app as it came.
export const FacebookLoginBody = Type.Object({
  facebook_login: Type.Union([Type.String({ maxLength: 8192 }), Type.Object({})]),
})
