import { BackHandler } from 'react-native';

/**
 * Takes every system back request (button or gesture) while subscribed: the platform's own handling
 * does not run.
 */
export function onSystemBack(handler: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    handler();
    return true;
  });
  return () => subscription.remove();
}

/** Android sends the app to the background, as its own back handling would. */
export function closeApp(): void {
  BackHandler.exitApp();
}
