/** The app's own iOS native part that keeps the signed-in user's id. */
export interface UserIdModule {
  /** Resolves once the native side has stored the id (at once where there is none); never rejects. */
  setUserID(userId: string): Promise<void>;
}
