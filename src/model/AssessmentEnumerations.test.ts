/*
 * Pins the texts exchanged for assessment types, question types and frequencies. Reading accepts
 * several short texts and falls back to a fixed member for unknown ones, while writing gives one
 * text per member. The round trips run over the members themselves, so a newly added member is
 * covered without a new row.
 */
import { describe, expect, it } from 'vitest';
import { Assessment } from './Assessment.ts';
import { AssessmentFrequency } from './AssessmentFrequency.ts';
import { AssessmentQuestion } from './AssessmentQuestion.ts';
import { AssessmentQuestionType, stringForQuestionType } from './AssessmentQuestionType.ts';
import { AssessmentType, stringForAssessmentType } from './AssessmentType.ts';

describe('AssessmentType texts', () => {
  // Matching is case-sensitive, so 'Slider' falls back to forcedResponse. 'constructor' is there
  // because a lookup in a plain object would find an inherited property under that name.
  it.each([
    ['forced', 'forcedResponse'],
    ['multiple', 'multipleResponse'],
    ['text', 'openText'],
    ['numbers', 'openTextNumber'],
    ['branching', 'branchingLogic'],
    ['formats', 'multipleFormats'],
    ['instruction', 'onlyText'],
    ['datetime', 'dateTime'],
    ['Slider', 'forcedResponse'],
    ['date_time', 'forcedResponse'],
    ['constructor', 'forcedResponse'],
    ['', 'forcedResponse'],
  ])('reads %j as %s', (text, member) => {
    expect(Assessment.assessmentTypeFromString(text)).toBe(member);
  });

  // Guards against a written text that the reader does not know, which would silently come back as
  // forcedResponse.
  it.each(Object.values(AssessmentType))('reads the written text of %s back as itself', (member) => {
    expect(Assessment.assessmentTypeFromString(stringForAssessmentType(member))).toBe(member);
  });

  it('writes the fixed snake-case texts', () => {
    // The list follows the declaration order of the members, so reordering them breaks this check
    // even when the texts are unchanged.
    expect(Object.values(AssessmentType).map(stringForAssessmentType)).toEqual([
      'forced_response',
      'multiple_response',
      'open_text',
      'open_text_number',
      'slider',
      'thermometer',
      'sleep_diary',
      'branching_logic',
      'multiple_formats',
      'only_text',
      'datetime',
    ]);
  });
});

describe('AssessmentQuestionType texts', () => {
  // Question types have their own texts: 'forced_response', which is written for an assessment
  // type, is unknown here and gives undefined. Null and inherited names such as 'toString' end the
  // same way.
  it.each([
    ['text', 'openText'],
    ['numbers', 'openTextNumber'],
    ['text_number', 'openTextNumber'],
    ['only_text', 'onlyText'],
    ['datetime', 'dateTime'],
    ['forced_response', 'undefined'],
    ['Forced', 'undefined'],
    ['toString', 'undefined'],
    [null, 'undefined'],
  ])('reads %j as %s', (text, member) => {
    expect(AssessmentQuestion._questionTypeFromString(text)).toBe(member);
  });

  it.each(Object.values(AssessmentQuestionType))('reads the written text of %s back as itself', (member) => {
    expect(AssessmentQuestion._questionTypeFromString(stringForQuestionType(member))).toBe(member);
  });

  it('writes the fixed texts', () => {
    // Some texts differ from the assessment ones for a like-named member: dateTime is 'date_time'
    // here and 'datetime' there.
    expect(Object.values(AssessmentQuestionType).map(stringForQuestionType)).toEqual([
      'forced',
      'multiple',
      'open_text',
      'open_text_number',
      'slider',
      'thermometer',
      'undefined',
      'instruction',
      'date_time',
    ]);
  });
});

describe('AssessmentFrequency texts', () => {
  // The text is 'always_visible'; the member name 'alwaysVisible' is not accepted and falls back
  // to never.
  it.each([
    ['always_visible', 'alwaysVisible'],
    ['alwaysVisible', 'never'],
    ['Daily', 'never'],
    [null, 'never'],
    [undefined, 'never'],
  ])('reads %j as %s', (text, member) => {
    expect(Assessment.assessmentFrequencyFromString(text)).toBe(member);
  });

  it.each(Object.values(AssessmentFrequency))('reads the written text of %s back as itself', (member) => {
    expect(Assessment.assessmentFrequencyFromString(Assessment.stringForAssessmentFrequency(member))).toBe(
      member,
    );
  });
});
