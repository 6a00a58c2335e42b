import { startStaffConsole } from './src/startup/staff_entry';

// The web build's /staff addresses are the staff console, which brings its own root: the members'
// app is not even evaluated there, so that the console's own file starts loading at once.
if (!startStaffConsole()) startMembersApp();

function startMembersApp(): void {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const { App } = require('./src/main') as typeof import('./src/main');
  const { myBackgroundMessageHandler } =
    require('./src/models_services/notification_service') as typeof import('./src/models_services/notification_service');
  const { messaging } = require('./src/platform/messaging') as typeof import('./src/platform/messaging');
  /* eslint-enable @typescript-eslint/no-require-imports */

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
}
