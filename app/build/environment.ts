import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { socialAppId, type Settings } from './socialSettings.ts'

// The build environments (src/config/local.json, stage.json, prod.json) and the filling of the
// constants template from the chosen one.

export const ENVIRONMENTS = ['local', 'stage', 'prod'] as const
export type EnvironmentName = (typeof ENVIRONMENTS)[number]
export const ENVIRONMENT_KEYS = ['backend_url', 'facebook_app_id', 'ga_id'] as const
export type Environment = Record<(typeof ENVIRONMENT_KEYS)[number], string>

/** The environment a build uses when ZV_ENV names none: the release build ships `prod`. */
export function defaultEnvironmentName(mode: string): EnvironmentName {
  return mode === 'release' ? 'prod' : 'local'
}

export function pickEnvironmentName(
  value: string | undefined,
  fallback: EnvironmentName = 'local',
): EnvironmentName {
  const name = value || fallback
  if (!(ENVIRONMENTS as readonly string[]).includes(name)) {
    throw new Error(`Unknown environment "${name}": use one of ${ENVIRONMENTS.join(', ')}`)
  }
  return name as EnvironmentName
}

export function readEnvironment(name: EnvironmentName): Environment {
  const file = fileURLToPath(new URL(`../src/config/${name}.json`, import.meta.url))
  const data: unknown = JSON.parse(readFileSync(file, 'utf8'))
  if (typeof data !== 'object' || data === null) throw new Error(`${name}.json is not a JSON object`)
  const record = data as Record<string, unknown>
  const keys = Object.keys(record).sort()
  if (
    keys.join() !== [...ENVIRONMENT_KEYS].sort().join() ||
    keys.some((k) => typeof record[k] !== 'string')
  ) {
    throw new Error(`${name}.json must hold exactly the text keys ${ENVIRONMENT_KEYS.join(', ')}`)
  }
  return record as Environment
}

/**
 * The environment a build fills the constants from: the one ZV_ENV names (or the mode's default),
 * with the social network's app id of the release settings.
 */
export function buildEnvironment(mode: string, settings: Settings): Environment {
  const name = pickEnvironmentName(settings.ZV_ENV, defaultEnvironmentName(mode))
  const environment = readEnvironment(name)
  return { ...environment, facebook_app_id: socialAppId(name, environment, settings) }
}

/** Replaces "@@key" with the environment's value for key, as a JSON string literal's content. */
export function fillTemplate(source: string, environment: Environment): string {
  return source.replace(/@@([a-z_]+)/g, (whole, key: string) => {
    if (!(key in environment)) throw new Error(`The environment has no value for ${whole}`)
    return JSON.stringify(environment[key as keyof Environment]).slice(1, -1)
  })
}

/** Vite plugin that fills the constants template from the chosen environment. */
export function environmentPlugin(environment: Environment): Plugin {
  return {
    name: 'zuvanta-environment',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith('/src/config/constants.template.ts')) return null
      return { code: fillTemplate(code, environment), map: null }
    },
  }
}
