// Relative media paths as the records carry them (no leading "/"); the media routes answer exactly these.
export const mediaPaths = {
  categoryIcon: (id: number) => `media/categories/${id}/icon.svg`,
  categoryPin: (id: number) => `media/categories/${id}/pin.svg`,
  providerLogo: (id: number) => `media/providers/${id}/logo.svg`,
  providerPhoto: (id: number, position: number) => `media/providers/${id}/photos/${position}.svg`,
  postThumbnail: (id: number) => `media/posts/${id}/thumbnail.svg`,
  magazineCover: (id: number) => `media/magazines/${id}/cover.svg`,
  magazineDocument: (id: number) => `media/magazines/${id}/document.pdf`,
  /** A picture or document stored with a catalogue, by its stored name. */
  file: (name: string) => `media/files/${name}`,
}

/** The stored name a record's path points at, when it points at a stored file. */
export function storedFileOf(path: string): string | undefined {
  return path.startsWith('media/files/') ? path.slice('media/files/'.length) : undefined
}
