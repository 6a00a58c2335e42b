import { useEffect } from 'react';

import { NotificationService } from '../models_services/notification_service';
import { openAppPath } from './linking';

/**
 * A tapped push (a notice the church sent) opens the screen its message names, Notifications,
 * where the notice is the newest. Listened for while the tab shell shows, so that a push that
 * started the app opens over the shell rather than under the splash screen.
 */
export function useNoticeTaps(): void {
  useEffect(() => NotificationService.onOpen(openAppPath), []);
}
