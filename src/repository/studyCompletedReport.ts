import type { Study } from '#/model/Study';
import type { User } from '#/model/User';
import { DateTools } from '#/model/DateTools';
import { debugLogError } from '#/platform/debugLog';
import type { Preferences } from '#/platform/preferences/types';
import { SessionKeys } from './login/LoginManager';

export interface StudyCompletedReportDependencies {
  preferences: Preferences;
  study(): Promise<Study | null>;
  user(): Promise<User | null>;
  send(inviteCode: string, studyId: number, studyName: string, timestamp: number): Promise<void>;
}

/**
 * The one study-completed report, sent from Home while the study counts as complete. The preference
 * is written only once the server has accepted it; a failure is logged and tried again next time.
 * One instance per Home screen: its under-way mark lives as long as the screen.
 */
export class StudyCompletedReport {
  private underWay = false;
  private readonly deps: StudyCompletedReportDependencies;

  constructor(deps: StudyCompletedReportDependencies) {
    this.deps = deps;
  }

  async run(now: () => Date = () => new Date()): Promise<void> {
    // Marked before the first wait, so two builds close together cannot both send.
    if (this.underWay) return;
    this.underWay = true;
    let keepMark = false;
    try {
      if ((await this.deps.preferences.getBool(SessionKeys.studyCompletedSent)) === true) return;
      const [study, user] = await Promise.all([this.deps.study(), this.deps.user()]);
      // Without both there is nothing to report; the mark then stays for the life of the screen.
      if (!study || !user) {
        keepMark = true;
        return;
      }
      await this.deps.send(user.inviteCode, study.id, study.name, DateTools.timestampForDate(now()));
      await this.deps.preferences.setBool(SessionKeys.studyCompletedSent, true);
    } catch (error) {
      debugLogError('Study completed report', error);
    } finally {
      if (!keepMark) this.underWay = false;
    }
  }
}
