// Build-time constants. The build replaces each "@@" placeholder with the value of the same key
// in the chosen environment file (local.json, stage.json or prod.json beside this file).
export const BACKEND_URL: string = '@@backend_url'

export const FACEBOOK = {
  KEY: '@@facebook_app_id',
  PERMISSIONS: ['email', 'public_profile'],
} as const

export const GOOGLE_TRACK_ID: string = '@@ga_id'
