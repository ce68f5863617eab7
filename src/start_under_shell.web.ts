// The browser's start while its first look (public/index.html) covers the
// page: nothing the app draws shows yet, so it starts in small tasks and
// builds its tree once, with the first screen, in the background.
import { NavigationContainer } from '@react-navigation/native';
import { createPageNavigator } from './navigation/page_navigator';
import { PaperProvider } from 'react-native-paper';

import { AuthController, AuthState } from './controllers/auth_controller';
import { LoginScreen } from './screens/session/login_screen';
import { ApiClient } from './services/api_client';
import { theme } from './theme';

/**
 * Runs each step in a task of its own: between them the browser draws and
 * answers input, where one long task would hold its main thread.
 */
function inSteps(steps: readonly (() => unknown)[]): Promise<void> {
  return steps.reduce<Promise<void>>(
    (done, step) => done.then(() => new Promise<void>((resolve) => setTimeout(() => resolve(void step()), 0))),
    Promise.resolve(),
  );
}

// Modules load when they are first used: the libraries of the first screen
// load one by one in these steps instead of all at once in the middle of
// building it.
const firstScreenLibraries = [
  () => theme,
  () => PaperProvider,
  () => NavigationContainer,
  () => createPageNavigator,
  () => LoginScreen,
  () => AuthController,
  () => ApiClient,
] as const;

/** Resolves once the session has left its loading state. */
function restored(auth: AuthController): Promise<AuthController> {
  return new Promise((resolve) => {
    if (auth.state !== AuthState.loading) return resolve(auth);
    const stop = auth.subscribe(() => {
      if (auth.state === AuthState.loading) return;
      stop();
      resolve(auth);
    });
  });
}

/**
 * No loading screen shows under the first look: the session is restored
 * before the app is built, so that the tree is built once, with its first
 * screen (the app skips its own restore when the session has left loading).
 */
export async function startUnderShell(create: () => Promise<AuthController>): Promise<AuthController> {
  await inSteps(firstScreenLibraries);
  const auth = await create();
  void auth.bootstrap();
  return restored(auth);
}
