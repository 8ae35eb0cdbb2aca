import { BACKEND_URL } from '@/config/constants.template'

/** Address of a file the backend serves by relative path (logos, icons, documents). */
export function fileUrl(path: string): string {
  return BACKEND_URL + '/' + path
}
