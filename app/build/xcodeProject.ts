import xcode from 'xcode'

// What the release check needs of the iOS project file, read through the xcode library: the app
// target's build settings, the files its Resources phase copies into the app, and its regions.

export interface XcodeFacts {
  developmentRegion: string
  knownRegions: string[]
  /** The app target's build settings, by configuration name (Debug, Release). */
  settings: Record<string, Record<string, string>>
  /** The paths of the files the app target ships, a localised file's under each of its regions. */
  resources: string[]
}

type Section = Record<string, Record<string, unknown> | string>
type Reference = { value: string }

/** The project file writes some values in quotes; the parser keeps them. */
const unquote = (value: unknown) => String(value).replace(/^"(.*)"$/, '$1')

export function readXcodeProject(file: string, targetName = 'App'): XcodeFacts {
  const project = xcode.project(file).parseSync()
  const objects = project.hash.project.objects
  const entry = (section: Section | undefined, key: string) => {
    const value = section?.[key]
    return typeof value === 'object' ? value : undefined
  }
  const root = entry(objects.PBXProject, project.hash.project.rootObject) ?? {}
  const target = Object.values(objects.PBXNativeTarget).find(
    (value): value is Record<string, unknown> =>
      typeof value === 'object' && unquote(value.name) === targetName,
  )
  if (!target) throw new Error(`${file} has no target ${targetName}`)

  const configurations = entry(objects.XCConfigurationList, String(target.buildConfigurationList))
  const settings: XcodeFacts['settings'] = {}
  for (const { value } of (configurations?.buildConfigurations ?? []) as Reference[]) {
    const configuration = entry(objects.XCBuildConfiguration, value)
    if (!configuration) continue
    const buildSettings = (configuration.buildSettings ?? {}) as Record<string, unknown>
    settings[unquote(configuration.name)] = Object.fromEntries(
      Object.entries(buildSettings).map(([key, setting]) => [
        key,
        Array.isArray(setting) ? setting.map(unquote).join(' ') : unquote(setting),
      ]),
    )
  }

  const resources: string[] = []
  for (const { value } of (target.buildPhases ?? []) as Reference[]) {
    const phase = entry(objects.PBXResourcesBuildPhase, value)
    for (const file of (phase?.files ?? []) as Reference[]) {
      const reference = String(entry(objects.PBXBuildFile, file.value)?.fileRef)
      const plain = entry(objects.PBXFileReference, reference)
      const variants = entry(objects.PBXVariantGroup, reference)
      const children = plain
        ? [reference]
        : ((variants?.children ?? []) as Reference[]).map((child) => child.value)
      for (const child of children) {
        const path = entry(objects.PBXFileReference, child)?.path
        if (path !== undefined) resources.push(unquote(path))
      }
    }
  }

  return {
    developmentRegion: unquote(root.developmentRegion),
    knownRegions: ((root.knownRegions ?? []) as unknown[]).map(unquote),
    settings,
    resources,
  }
}
