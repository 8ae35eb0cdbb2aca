import { Type, type Static } from 'typebox'

export const Post = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  author: Type.String(),
  pub_date: Type.String({ description: 'ISO 8601 date and time' }),
  thumbnail: Type.Union([Type.String(), Type.Null()], { description: 'complete image address' }),
  content: Type.String({ description: 'HTML' }),
})

export const PostList = Type.Array(Post)

export type Post = Static<typeof Post>
