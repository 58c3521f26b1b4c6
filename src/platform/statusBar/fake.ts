/*
 * Records each requested content in call order, so tests can assert the sequence.
 */
import type { StatusBar, StatusBarContent } from './types';

export class FakeStatusBar implements StatusBar {
  readonly calls: StatusBarContent[] = [];

  setContent(content: StatusBarContent): Promise<void> {
    this.calls.push(content);
    return Promise.resolve();
  }
}
