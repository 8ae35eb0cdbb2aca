import { connection } from '@/services/connection'
import { OfflineNoticeCtrl } from '@/controllers/offlineNotice'

/** The offline notice over every screen, wired to the backend's reachability. */
export const useOfflineNotice = () => OfflineNoticeCtrl({ unreachable: connection.unreachable })
