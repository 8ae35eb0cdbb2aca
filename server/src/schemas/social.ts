import { Type, type Static } from 'typebox'

export const ConsentQuery = Type.Object({
  app_id: Type.String({ maxLength: 200 }),
  scope: Type.Optional(Type.String({ maxLength: 200 })),
})

export const ConsentBody = Type.Object({
  app_id: Type.String({ maxLength: 200 }),
  scope: Type.Optional(Type.String({ maxLength: 200 })),
  name: Type.Optional(Type.String({ maxLength: 100 })),
  email: Type.Optional(Type.String({ maxLength: 254 })),
  password: Type.Optional(Type.String({ maxLength: 1024 })),
  action: Type.Union([Type.Literal('continue'), Type.Literal('create'), Type.Literal('cancel')]),
})
export type ConsentBody = Static<typeof ConsentBody>
