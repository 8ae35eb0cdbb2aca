import { describe, expect, it } from 'vitest'
import { signIn, testApp } from './helpers'

const JSON_TYPE = { 'content-type': 'application/json' }

describe('malformed requests', () => {
  it.each([
    ['POST', '/api/1/login', '{"login":', JSON_TYPE],
    ['POST', '/api/1/login', 'null', JSON_TYPE],
    ['POST', '/api/1/login', '"text"', JSON_TYPE],
    ['POST', '/api/1/login', '{"login":{"username":["a"],"password":{"$gt":""}}}', JSON_TYPE],
    ['POST', '/api/1/login', '{"login":{"username":"x\' OR 1=1 --","password":"x"}}', JSON_TYPE],
    ['POST', '/api/1/login-facebook', '{}', JSON_TYPE],
    ['POST', '/api/1/login-facebook', '{"facebook_login":null}', JSON_TYPE],
    ['POST', '/api/1/login-facebook', '{"facebook_login":"zvg1.%%%.###"}', JSON_TYPE],
    ['POST', '/api/1/login-facebook', '{"facebook_login":"zvg1.bm90IGpzb24.c2ln"}', JSON_TYPE],
    ['POST', '/api/1/login', '<login/>', { 'content-type': 'application/xml' }],
    ['GET', '/api/1/unknown', undefined, {}],
    ['DELETE', '/api/1/user', undefined, {}],
    ['POST', '/api/1/configurations', '{}', JSON_TYPE],
    ['GET', '/social/consent', undefined, {}],
    [
      'POST',
      '/social/consent',
      'app_id=zuvanta-local&action=explode',
      { 'content-type': 'application/x-www-form-urlencoded' },
    ],
    ['POST', '/social/consent', '%%%', { 'content-type': 'application/x-www-form-urlencoded' }],
  ])('%s %s with %j answers a 4xx failure', async (method, url, payload, headers) => {
    const app = await testApp()
    const response = await app.inject({ method: method as 'GET', url, payload, headers })
    expect(response.statusCode).toBeGreaterThanOrEqual(400)
    expect(response.statusCode).toBeLessThan(500)
    expect(response.body).not.toMatch(/at .*\.ts:\d+/)
  })

  it.each([
    ['{"email":{"a":1}}', JSON_TYPE],
    ['{"wedding_date":12345}', JSON_TYPE],
    ['{"province":{"id":"1; drop table users"}}', JSON_TYPE],
    ['[1,2', JSON_TYPE],
  ])('POST /api/1/user with %s answers 400 and leaves the users in place', async (payload, headers) => {
    const app = await testApp()
    const token = await signIn(app)
    const response = await app.inject({
      method: 'POST',
      url: '/api/1/user',
      payload,
      headers: { ...headers, authorization: token },
    })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toMatchObject({ code: 400 })
    expect(await app.db.selectFrom('users').select('id').execute()).toHaveLength(1)
  })
})
