// Relative media paths as the records carry them (no leading "/"); the media routes answer exactly these.
export const mediaPaths = {
  categoryIcon: (id: number) => `media/categories/${id}/icon.svg`,
  categoryPin: (id: number) => `media/categories/${id}/pin.svg`,
  providerLogo: (id: number) => `media/providers/${id}/logo.svg`,
  providerPhoto: (id: number, position: number) => `media/providers/${id}/photos/${position}.svg`,
  postThumbnail: (id: number) => `media/posts/${id}/thumbnail.svg`,
  magazineCover: (id: number) => `media/magazines/${id}/cover.svg`,
  magazineDocument: (id: number) => `media/magazines/${id}/document.pdf`,
}
