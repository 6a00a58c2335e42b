export interface PathService {
  /** The app's private documents directory, without a trailing slash. */
  getApplicationDocumentsDirectory(): Promise<string>;
}
