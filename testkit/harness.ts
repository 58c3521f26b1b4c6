// What each browser-test page (e2e/harness/<page>.html) offers on `window.harness`, under the page's
// name, and the few probes journeys and benchmarks set on `window`. Shared by e2e/ and bench/.
import type { HistoryListDraw, HistoryTiming } from '#bench/historyWorkload.ts';
import type { HomeTiming } from '#bench/homeWorkload.ts';
import type { ScheduleReplacement, Timing } from '#bench/databaseWorkload.ts';
import type { RecordedRequest, SyncRun } from '#bench/resultUploadWorkload.ts';
import type { AssessmentAnswer } from '#/model/AssessmentAnswer';
import type { AssessmentQuestion } from '#/model/AssessmentQuestion';
import type { AssessmentResult } from '#/model/AssessmentResult';
import type { AssessmentSchedule } from '#/model/AssessmentSchedule';
import type { DateTools } from '#/model/DateTools';
import type { EmailDraft } from '#/platform/email/types';
import type { SqliteConnection } from '#/platform/sqlite/types';
import type { DBManager } from '#/repository/database/DBManager';

/** The study database over the web build's SQLite engine. */
export interface DbHarness {
  db: DBManager;
  records: {
    AssessmentAnswer: typeof AssessmentAnswer;
    AssessmentQuestion: typeof AssessmentQuestion;
    AssessmentResult: typeof AssessmentResult;
    AssessmentSchedule: typeof AssessmentSchedule;
    DateTools: typeof DateTools;
  };
  /** Opens the study file; answers "open", or the error's name and message. */
  open(): Promise<string>;
  bench(): Promise<Timing[]>;
  benchScheduleReplacement(): Promise<ScheduleReplacement>;
  /** The raw connection of a scratch file, for engine-level checks. */
  scratch(): Promise<SqliteConnection>;
}

export interface SyncHarness {
  enrol(code: string): Promise<void>;
  /** Stores a finished taking of the first choice questionnaire, dated `secondsAgo` before now. */
  save(secondsAgo: number): Promise<number>;
  refresh(): Promise<string>;
  /** [assessment id, time stamp, sent] of every stored result. */
  stored(): Promise<[number, number, boolean][]>;
}

export interface EnrolHarness {
  /** Answers the participant's id on the study server. */
  enrol(code: string): Promise<number>;
}

export interface HistoryHarness {
  /** Answers the participant's id on the study server. */
  enrol(code: string): Promise<number>;
  /** Saves one result of the assessment at each instant (ms), the nth option of every question picked. */
  save(assessmentId: number, takings: { at: number; option: number }[]): Promise<void>;
}

export interface HistoryBenchHarness {
  bench(): Promise<HistoryTiming>;
}

export interface HistoryListBenchHarness {
  /** Stores the study as it stands `days` days after its first day, in a file of its own. */
  seed(days: number): Promise<void>;
  /** Draws the History list over that file; answers once a frame holding its first rows is drawn. */
  mount(days: number): Promise<HistoryListDraw>;
}

export interface UploadBenchHarness {
  /** Enrols with `code`, stores `count` unsent results and times their sync. */
  sync(code: string, count: number): Promise<SyncRun>;
  /** Registers `code` and times plain POSTs of the bodies. */
  raw(code: string, requests: readonly RecordedRequest[]): Promise<{ ms: number; cpuMs: number | null }>;
}

export interface HomeBenchHarness {
  bench(): Promise<HomeTiming>;
}

export interface HomeFaultsHarness {
  refresh(): Promise<void>;
  /** From now on the named read fails (see the page's table). */
  fail(read: 'todo' | 'week' | 'study' | 'history' | 'results'): void;
}

export interface TakeHarness {
  reminders: { assessmentInProgress: boolean };
  /** The next `n` result saves fail before anything is stored. */
  failSaves(n: number): void;
}

export interface AssessmentHarness {
  openIntro(id: number, setup?: object): Promise<{ start: number; end: number }>;
  finishTaking(
    id: number,
    picks: (number | null)[],
  ): Promise<{ score: number | null; feedback: string | null }>;
  openResult(
    screen: string,
    id: number,
    answers: unknown[],
    overrides?: { feedback?: string },
  ): Promise<void>;
  openMultiple(id: number, hoursAgo: number[]): Promise<void>;
  openScale(id: number, index?: number): Promise<void>;
  saveResults(id: number, hoursAgo: number[]): Promise<void>;
  openHistory(id: number, hoursAgo: number[]): Promise<void>;
  /** The drafts handed to the mail composer (with ?composer=attaching). */
  sentMail(): EmailDraft[];
  fileBase64(path: string): Promise<string>;
  stackNames(): string[];
  systemBack(): boolean;
  announcements(): string;
  reminders: { assessmentInProgress: boolean };
  repository: { user(): Promise<{ id: number } | null> };
}

/** The harness pages by name; a page fills in its own entry only. */
export interface HarnessPages {
  assessment: AssessmentHarness;
  db: DbHarness;
  enrol: EnrolHarness;
  history: HistoryHarness;
  historyBench: HistoryBenchHarness;
  historyListBench: HistoryListBenchHarness;
  homeBench: HomeBenchHarness;
  homeFaults: HomeFaultsHarness;
  sync: SyncHarness;
  take: TakeHarness;
  uploadBench: UploadBenchHarness;
}

declare global {
  interface Window {
    harness: HarnessPages;
    /** What the splash journey saw at each frame. */
    framesSeen?: string[];
    /** Set when a shared-element flight was drawn. */
    flew?: boolean;
    /** Set only if hostile feedback text ran a script. */
    pwned?: number;
    /** Links the app handed to the browser (mail, dialler, store pages), noted instead of followed. */
    opened?: string[];
    /** When the start-up benchmark saw the first real screen. */
    startupBench?: { firstScreen: number };
  }
}

/** Puts a harness page's API on `window.harness`, under the page's name. */
export function exposeHarness<Page extends keyof HarnessPages>(page: Page, api: HarnessPages[Page]): void {
  const pages: Partial<HarnessPages> = (window as Partial<Window>).harness ?? {};
  pages[page] = api;
  window.harness = pages as HarnessPages;
}
