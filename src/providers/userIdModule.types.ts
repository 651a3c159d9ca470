/** The app's own iOS native part that keeps the signed-in user's id. */
export interface UserIdModule {
  setUserID(userId: string): void;
}
