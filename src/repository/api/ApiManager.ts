import { ApiUser } from '#/model/ApiUser';
import { Assessment } from '#/model/Assessment';
import type { AssessmentResult } from '#/model/AssessmentResult';
import { AssessmentSchedule } from '#/model/AssessmentSchedule';
import { DateTools } from '#/model/DateTools';
import { FieldReader } from '#/model/FieldReader';
import { ModelUtilities } from '#/model/ModelUtilities';
import { RecordReadError } from '#/model/RecordReadError';
import { Study } from '#/model/Study';
import { User } from '#/model/User';
import { debugLog } from '#/platform/debugLog';
import type { Files } from '#/platform/files/types';
import type { PlatformIdentity } from '#/platform/identity/types';
import { ApiConstants, PROJECT_ID, RELEASE } from './ApiConstants';
import { ApiError, ApiMessages } from './ApiError';
import type { RegisterResponse, StudyResponse, UploadableEvent } from './ApiResponses';
import { ApiTransport, type TransportDependencies } from './ApiTransport';
import { _bodyFromResponse, decodeReply, isJsonObject, unreadableReply, type JsonObject } from './envelope';
import { base64ToBytes, exportFileName } from './exportFile';
import { answersForUpload } from './resultUpload';
import { numberOfWeeks } from './studyWeeks';

export interface ApiDependencies extends TransportDependencies {
  files: Pick<Files, 'temporaryDirectory' | 'writeTemporary'>;
  identity: PlatformIdentity;
  /** Full base URLs of the two servers (the build settings). */
  studyServerUrl: string;
  platformServerUrl: string;
  /** The clock that stamps export file names. */
  now?: () => Date;
}

/** Reads records out of a reply; a reply that does not fit them is reported as unreadable. */
function readRecords<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw error instanceof ApiError ? error : unreadableReply(error);
  }
}

/**
 * The app's only HTTP client, for the study server and the enrolment platform. Nothing is cached
 * or retried here, and every failure is an ApiError whose message the participant can read.
 */
export class ApiManager {
  readonly constants: ApiConstants;
  private readonly transport: ApiTransport;
  private readonly deps: ApiDependencies;

  constructor(deps: ApiDependencies) {
    this.deps = deps;
    this.constants = new ApiConstants({
      studyServerUrl: deps.studyServerUrl,
      platformServerUrl: deps.platformServerUrl,
      os: deps.identity.os,
    });
    this.transport = new ApiTransport(deps);
  }

  /** Returns the platform's study id for a valid invitation code. */
  async checkInviteCode(code: string): Promise<number> {
    const url = this.constants.platformUrl('check-invite-code');
    const response = await this.transport.post(url, { project_id: String(PROJECT_ID), code });
    if (response.status === 422) throw new ApiError(ApiMessages.invalidInviteCode);
    const body = _bodyFromResponse(response);
    const studyId = ModelUtilities.intForMapField(body, 'study_id');
    // Kept in the user row, which must read back as the same number.
    if (studyId === null || !Number.isSafeInteger(studyId)) throw new ApiError(ApiMessages.cantFindStudyId);
    return studyId;
  }

  async registerUser(code: string, korrinStudyId: number): Promise<RegisterResponse> {
    const response = await this.transport.post(this.constants.studyUrl('register'), {
      invite_code: code,
      study_id: String(korrinStudyId),
      device_id: await this.deps.device.identifier(),
    });
    const body = _bodyFromResponse(response);
    return readRecords(() => {
      const reader = new FieldReader('registration reply', body);
      const qeloStudyId = reader.intOrNull('study_id');
      const token = reader.textOrNull('token');
      if (qeloStudyId === null || token === null) throw new ApiError(ApiMessages.cantFindStudyId);
      const userMap = reader.value('user');
      if (!isJsonObject(userMap)) return reader.fail('user', 'must be an object');
      const userReader = new FieldReader('registration reply user', userMap);
      // Beyond 2^53 the user row would come back as another number, or not at all, after storing.
      if (!Number.isSafeInteger(qeloStudyId)) return reader.fail('study_id', 'is out of range');
      const id = userReader.int('id');
      if (!Number.isSafeInteger(id)) return userReader.fail('id', 'is out of range');
      const user = new User({
        id,
        inviteCode: code,
        korrinStudyId,
        qeloStudyId,
        firstAccess: userReader.date('first_access_at'),
      });
      return { token, user };
    });
  }

  async getProfile(): Promise<ApiUser> {
    const body = _bodyFromResponse(await this.transport.get(this.constants.studyUrl('profile')));
    return readRecords(() => ApiUser.fromJson(body, debugLog));
  }

  async getStudy(qeloStudyId: number): Promise<StudyResponse> {
    const response = await this.transport.get(this.constants.studyUrl(`study/${qeloStudyId}`));
    const body = _bodyFromResponse(response);
    return readRecords(() => {
      const list = new FieldReader('study reply', body).listOrNull('assessments') ?? [];
      const assessments = list.filter(isJsonObject).map((map) => Assessment.fromJson(map, debugLog));
      return { study: Study.fromApiMap(body, numberOfWeeks(assessments), debugLog), assessments };
    });
  }

  async getAssessmentSchedule(): Promise<AssessmentSchedule[]> {
    const response = await this.transport.get(this.constants.studyUrl('assessments'));
    _bodyFromResponse(response, false);
    // The windows sit in the reply's top-level "body", even when the status came in a wrapper.
    const reply = decodeReply(response) as JsonObject;
    const windows = reply['body'];
    if (windows === undefined || windows === null) throw new ApiError(ApiMessages.cantFindResponseBody);
    return readRecords(() => {
      if (!Array.isArray(windows)) throw new TypeError('"body" is not a list');
      const items: readonly unknown[] = windows;
      // One window the app cannot read is left out: refusing the whole list would keep every
      // later window from this phone for good. A list with none readable is refused (a changed
      // format must not empty the stored schedule, which would end the study on Home).
      const read = items.flatMap((item, index) => {
        const leftOut = (problem: string) => {
          debugLog(`${problem}; window ${index + 1} of the schedule is left out`);
          return [];
        };
        if (!isJsonObject(item)) return leftOut('A schedule window is not an object');
        try {
          return [AssessmentSchedule.fromApiJson(item)];
        } catch (error) {
          if (!(error instanceof RecordReadError)) throw error;
          return leftOut(error.message);
        }
      });
      if (read.length === 0 && items.length > 0) throw new TypeError('no window of the schedule can be read');
      return read;
    });
  }

  async syncAssessmentResult(result: AssessmentResult): Promise<void> {
    const url = this.constants.studyUrl(`assessment/${result.assessmentId}/complete`);
    const response = await this.transport.post(url, {
      timestamp: DateTools.timestampForDate(result.date),
      answers: JSON.stringify(answersForUpload(result.answers)),
      score: result.score,
      partially_completed: result.isPartial,
      questions: JSON.stringify(result.questions.map((question) => question.question)),
      questions_order: JSON.stringify(result.questionsOrder),
    });
    _bodyFromResponse(response);
  }

  async sendAssessmentStart(assessmentId: number, date: Date): Promise<void> {
    const url = this.constants.studyUrl(`assessment/${assessmentId}/start`);
    _bodyFromResponse(await this.transport.post(url, { timestamp: DateTools.timestampForDate(date) }));
  }

  async sendStudyCompletedData(
    inviteCode: string,
    studyId: number,
    studyName: string,
    timestamp: number,
  ): Promise<void> {
    const event = {
      id: studyId,
      event: {
        event: 'study_completed',
        metadata: { id: studyId, name: studyName },
        timestamp,
        invite_code: inviteCode,
      },
    };
    const response = await this.transport.post(this.constants.studyUrl('send-study-data'), {
      ...this.reportHeader(),
      events: [event],
    });
    _bodyFromResponse(response);
  }

  async sendAssessmentHistoryData(events: readonly unknown[]): Promise<void> {
    const response = await this.transport.post(this.constants.studyUrl('send-assessment-data'), {
      ...this.reportHeader(),
      events,
    });
    _bodyFromResponse(response);
  }

  /** Usage events go to the platform without the participant's token. */
  async sendEvents(events: readonly UploadableEvent[]): Promise<void> {
    const members = {
      ...this.reportHeader(),
      events: JSON.stringify(events.map((event) => event.toApiJson())),
    };
    const url = this.constants.platformUrl('v2/send-data');
    _bodyFromResponse(await this.transport.post(url, members, this.transport.plainHeaders()), false);
  }

  /** Has the server build a spreadsheet of `data`; resolves to the path of the local copy. */
  async createAndDownloadXls(data: unknown): Promise<string> {
    const response = await this.transport.post(this.constants.studyUrl('export-data'), {
      data: JSON.stringify(data),
    });
    const body = _bodyFromResponse(response);
    const bytes = readRecords(() => base64ToBytes(new FieldReader('export reply', body).text('data')));
    const name = exportFileName((this.deps.now ?? (() => new Date()))());
    try {
      return await this.deps.files.writeTemporary(name, bytes);
    } catch (error) {
      throw new ApiError(ApiMessages.exportNotSaved, { cause: error });
    }
  }

  private reportHeader() {
    return { project_id: PROJECT_ID, platform: this.constants.platform(), release: RELEASE };
  }
}
