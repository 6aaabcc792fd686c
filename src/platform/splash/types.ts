/** The phones' native start-up screen, held over the app until it has something worth showing. */
export interface StartupScreen {
  /** Keeps the native splash up past the first frame; call before the root is registered. */
  hold(): void;
  /** Lets it go; later calls do nothing. */
  release(): void;
}
