import { registerRootComponent } from 'expo';

import { App, main } from './src/main';

registerRootComponent(App);

main().catch((error: unknown) => {
  // Start-up failed in a waited step: nothing is shown, and the error goes to the console.
  console.error(error);
});
