// The online viewer that shows PDF documents on Android, where the web view cannot. A build setting:
// VITE_DOCUMENT_VIEWER_URL replaces the default (a secure address, no trailing "/").
export const DOCUMENT_VIEWER_URL: string =
  import.meta.env.VITE_DOCUMENT_VIEWER_URL || 'https://docs.google.com'
