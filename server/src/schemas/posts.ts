import { Type } from 'typebox'
import type * as Records from '@zuvanta/shared/records'
import { recordOf } from './common'

export const Post = recordOf<Records.Post>()(
  Type.Object({
    id: Type.Integer(),
    title: Type.String(),
    author: Type.String(),
    pub_date: Type.String({ description: 'ISO 8601 date and time' }),
    thumbnail: Type.Union([Type.String(), Type.Null()], { description: 'complete image address' }),
    content: Type.String({ description: 'HTML' }),
  }),
)

export const PostList = Type.Array(Post)

export type Post = Records.Post
