/** The splash screen shown while the app starts. Hiding it twice does nothing. */
export abstract class SplashPort {
  abstract hide(): Promise<void>;
}
