import type { Assessment } from '#/model/Assessment';
import type { Study } from '#/model/Study';
import type { User } from '#/model/User';

/** What registration hands back: the session token and the new participant record. */
export interface RegisterResponse {
  readonly token: string;
  readonly user: User;
}

/** The study and its assessments, in server order. */
export interface StudyResponse {
  readonly study: Study;
  readonly assessments: readonly Assessment[];
}

/** A usage event in the form the enrolment platform collects. */
export interface UploadableEvent {
  toApiJson(): unknown;
}
