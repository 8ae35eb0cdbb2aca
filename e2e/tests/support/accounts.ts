// The demo account seeded into every new database (the backend's DEMO_EMAIL and DEMO_PASSWORD defaults).
export const DEMO = {
  email: process.env.DEMO_EMAIL ?? 'demo@zuvanta.test',
  password: process.env.DEMO_PASSWORD ?? 'zuvanta2027',
}
