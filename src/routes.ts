/** The app's two routes: the splash first, then the site screen for good. */
export type RootStackParamList = {
  '/': undefined;
  '/home': undefined;
};
