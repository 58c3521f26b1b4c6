/** Status-bar content: 'light' on dark bars (the app's navy), 'dark' on light ones. */
export type StatusBarContent = 'light' | 'dark';

export interface StatusBar {
  setContent(content: StatusBarContent): Promise<void>;
}
