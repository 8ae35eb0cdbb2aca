import { Type, type Static } from 'typebox'
import { Nullable } from './common'
import { Province } from './provinces'

// The signed-in user record; a column that is not named here (a password hash) cannot be answered.
export const User = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  first_name: Nullable(Type.String()),
  last_name: Nullable(Type.String()),
  full_name: Nullable(Type.String()),
  phone: Nullable(Type.String()),
  city: Nullable(Type.String()),
  province: Nullable(Province),
  gender: Nullable(Type.String()),
  wedding_date: Nullable(Type.String()),
  avatar: Nullable(Type.String()),
  api_key: Type.String(),
})
export type UserRecord = Static<typeof User>

// A social sign-in also says whether it made the account.
export const SocialUser = Type.Object({ ...User.properties, new: Type.Boolean() })

const Text = Nullable(Type.String({ maxLength: 200 }))

// The form sends every field of the record; a null one is "not given", and members the form does not
// show travel back unchanged and are ignored.
export const ProfileBody = Type.Object({
  first_name: Type.Optional(Text),
  last_name: Type.Optional(Text),
  email: Type.Optional(Text),
  phone: Type.Optional(Text),
  city: Type.Optional(Text),
  gender: Type.Optional(Text),
  wedding_date: Type.Optional(Text),
  province: Type.Optional(Type.Union([Type.Integer(), Type.String(), Type.Object({}), Type.Null()])),
})
export type ProfileChanges = Static<typeof ProfileBody>
