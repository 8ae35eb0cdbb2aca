import { Type, type Static } from 'typebox'

const filled = Type.String({ minLength: 1, maxLength: 200 })
const password = Type.String({ minLength: 1, maxLength: 1024 })

// Every field is required: the wizard does not let a person send an incomplete record.
export const registrationBody = Type.Object({
  email: Type.String({ minLength: 1, maxLength: 254 }),
  password,
  confirm_password: password,
  first_name: filled,
  last_name: filled,
  phone: filled,
  city: filled,
  province: Type.Union([Type.Integer(), filled]),
  gender: filled,
  wedding_date: filled,
})

export type RegistrationBody = Static<typeof registrationBody>
