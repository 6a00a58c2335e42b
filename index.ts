import { registerRootComponent } from 'expo';

import { App, main } from './src/main';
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

registerRootComponent(App);

main().catch((error: unknown) => {
  // Start-up failed in a waited step: nothing is shown, and the error goes to the console.
  console.error(error);
});
