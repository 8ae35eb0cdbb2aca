import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeBackend, settle } from './support/fakeBackend'

let user: typeof import('@/services/user').user
let session: typeof import('@/services/session').session

beforeEach(async () => {
  vi.resetModules()
  ;({ user } = await import('@/services/user'))
  ;({ session } = await import('@/services/session'))
})

describe('derived fields', () => {
  it.each([
    ['male', { gender: 'male' }, 'Sposo', 'img/sposo.svg'],
    ['female', { gender: 'female' }, 'Sposa', 'img/sposa.svg'],
    ['no gender field', {}, '', 'img/sposo.svg'],
    ['a null gender', { gender: null }, 'Sposa', 'img/sposo.svg'],
    ['an empty gender', { gender: '' }, 'Sposa', 'img/sposo.svg'],
    ['a gender in capitals', { gender: 'Male' }, 'Sposa', 'img/sposo.svg'],
  ])('%s gives its role word and default picture', (_case, data, what, avatar) => {
    user.assignData(data)
    expect(user.what).toBe(what)
    expect(user.avatar_uri).toBe(avatar)
  })

  it.each([
    [
      'an http address is shown',
      'female',
      'http://cdn.example.test/me.jpg',
      'http://cdn.example.test/me.jpg',
    ],
    [
      'an https address gets the default picture',
      'female',
      'https://cdn.example.test/me.jpg',
      'img/sposa.svg',
    ],
    ['an https address gets the groom picture', 'male', 'https://cdn.example.test/me.jpg', 'img/sposo.svg'],
    ['a relative path gets the default picture', 'male', 'media/me.jpg', 'img/sposo.svg'],
  ])('avatar: %s', (_case, gender, avatar, expected) => {
    user.assignData({ gender, avatar })
    expect(user.avatar_uri).toBe(expected)
  })

  it.each([
    ['a day', '2017-06-10'],
    ['a day with a time after it', '2017-06-10T18:30:00+02:00'],
    ['a day with other separators', '2017/6/10'],
  ])('reads %s as local midnight of that day', (_case, text) => {
    user.assignData({ wedding_date: text })
    expect(user.wedding_date).toEqual(new Date(2017, 5, 10))
  })

  it('keeps a date that already is one', () => {
    const date = new Date(2020, 8, 12, 15, 0)
    user.assignData({ wedding_date: date })
    expect(user.wedding_date).toBe(date)
  })

  it.each([null, '', undefined])('has no date for a wedding date of %s', (value) => {
    user.assignData({ wedding_date: '2017-06-10' })
    user.assignData({ wedding_date: value })
    expect(user.wedding_date).toBeUndefined()
    expect(user.getFormattedDate()).toBeUndefined()
  })
})

it('merges answers, keeping fields a later answer lacks', () => {
  user.assignData({ first_name: 'Giulia', new: true, gender: 'female' })
  user.assignData({ first_name: 'Giulia Maria' })
  expect(user).toMatchObject({ first_name: 'Giulia Maria', new: true, what: 'Sposa' })
})

it('formats the wedding day as dd/MM/yyyy', () => {
  user.assignData({ wedding_date: '2017-06-05' })
  expect(user.getFormattedDate()).toBe('05/06/2017')
})

it('clears every data field but keeps its operations', () => {
  user.assignData({ api_key: 't', first_name: 'Giulia', gender: 'female', wedding_date: '2017-06-10' })
  user.clearData()
  expect(Object.keys(user)).toEqual([])
  expect(user.what).toBeUndefined()
  expect(user.avatar_uri).toBeUndefined()
  user.assignData({ gender: 'male' })
  expect(user.what).toBe('Sposo')
})

it('never stores or sends its operations', () => {
  user.assignData({ first_name: 'Giulia' })
  expect(JSON.parse(JSON.stringify(user))).toEqual({
    first_name: 'Giulia',
    what: '',
    avatar_uri: 'img/sposo.svg',
  })
  expect(Object.keys(user.storedForm())).not.toContain('assignData')
})

describe('updateData', () => {
  it('sends the record and merges the answer', async () => {
    const backend = fakeBackend()
    backend.on('POST', '/api/1/user', { status: 200, body: { first_name: 'Giulia', city: 'Lecce' } })
    user.assignData({ first_name: 'Giulia', city: 'Bari' })
    const answer = await user.updateData({ first_name: 'Giulia', city: 'Lecce' })
    expect(answer).toEqual({ first_name: 'Giulia', city: 'Lecce' })
    expect(backend.calls[0].body).toEqual({ first_name: 'Giulia', city: 'Lecce' })
    expect(user.city).toBe('Lecce')
  })

  it('leaves the record untouched on failure and hands over the body', async () => {
    const backend = fakeBackend()
    backend.on('POST', '/api/1/user', { status: 400, body: { code: 400, message: 'Telefono errato' } })
    user.assignData({ city: 'Bari' })
    await expect(user.updateData({ city: 'Lecce' })).rejects.toEqual({
      code: 400,
      message: 'Telefono errato',
    })
    expect(user.city).toBe('Bari')
  })

  it('does not fill the record again with an answer that arrives after sign-out', async () => {
    const backend = fakeBackend()
    user.assignData({ city: 'Bari' })
    const update = user.updateData({ city: 'Lecce' })
    session.end()
    user.clearData()
    backend.calls[0].respond({ status: 200, body: { city: 'Lecce', first_name: 'Giulia' } })
    await update
    await settle()
    expect(Object.keys(user)).toEqual([])
  })
})
