import { registerRootComponent } from 'expo';

import { App } from './src/main';
import { myBackgroundMessageHandler } from './src/models_services/notification_service';
import { messaging } from './src/platform/messaging';

// A message that arrives while the app is in the background may start this bundle without any
// screen, just to run the handler; it has to be known as soon as the bundle loads, before the
// root and start-up. A binary without push (Expo Go) cannot register it; the app runs without.
try {
  messaging.setBackgroundMessageHandler(myBackgroundMessageHandler);
} catch (error) {
  console.error(error);
}

// Start-up runs when the root mounts (see App), not here: a headless start mounts no root.
registerRootComponent(App);
