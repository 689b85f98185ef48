/**
 * Whether the app is in front: `active` (shown and focused), `inactive` (shown but another window such as the
 * notification shade or a system dialog has the focus) or `background` (not shown).
 */
export type AppActivity = 'active' | 'inactive' | 'background';

export interface AppActivityPort {
  current(): AppActivity;
  listen(handler: (activity: AppActivity) => void): () => void;
}
