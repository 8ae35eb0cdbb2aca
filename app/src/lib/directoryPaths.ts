// The addresses of the directory's screens, shared by every list that leads to them.
const segment = (id: unknown) => encodeURIComponent(String(id))

export const categoryPath = (category: { id: unknown }) => `/app/categories/${segment(category.id)}`
export const providerPath = (provider: { id: unknown }) => `/app/providers/${segment(provider.id)}`
