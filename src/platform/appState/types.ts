export type Unsubscribe = () => void;

/** Whether the student has left the app: another app, the home screen, the screen turned off. */
export interface AppStateService {
  /** Called each time the app goes to the background, until the returned function removes it. */
  onBackground(listener: () => void): Unsubscribe;
}
