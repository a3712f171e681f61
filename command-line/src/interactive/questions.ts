/*
 * Holds the console questions as fixed data and picks the ones a run needs. The prompting loop
 * walks the returned array by index, files each answer under its fieldName and moves on once the
 * answer passes. List order is therefore part of the behaviour, since some answers are tested
 * against earlier ones.
 */
import { CredentialFields, FileHeadersMapping } from '@xev/shared';
import { CommandType } from '../arguments/command-line-arguments.js';

/** One console question: the field its answer fills, the prompt shown exactly, and a pre-typed answer. */
export interface Question {
  fieldName: string;
  query: string;
  /**
   * Offered until an answer to this question fails; the repeated prompt then starts empty.
   */
  defaultValue?: string;
}

/** Which questions the list holds. */
export enum IncludedQuestions {
  BOTH = 0,
  CREDENTIALS = 1,
  SUBJECT_DEMOGRAPHIC_DATA = 2,
}

/**
 * USERNAME comes first because the password's test sends both to the service; a refused pair
 * repeats the PASSWORD question alone.
 */
const CREDENTIAL_QUESTIONS: readonly Question[] = [
  { fieldName: CredentialFields.USERNAME, query: 'Enter your XEV account USERNAME: ' },
  { fieldName: CredentialFields.PASSWORD, query: 'Enter your XEV account PASSWORD: ' },
];

/** Asked only when a pseudo-GUID is promoted. */
const PSEUDO_GUID_QUESTION: Question = {
  fieldName: FileHeadersMapping.GUID,
  query: "Enter the pseudoGUID to associate with the subject (MUST start with prefix 'ZVEQ_INV'): ",
};

/**
 * A NO skips the middle name only while MIDDLENAME directly follows SUBJECTHASMIDDLENAME, and DOB
 * is tested with the year and month, so both must precede it. The last question asks the opposite
 * of its field: the default YES ends up as NO in the subject.
 */
const SUBJECT_QUESTIONS: readonly Question[] = [
  {
    fieldName: FileHeadersMapping.FIRSTNAME,
    query: 'Enter the complete legal given FIRST name of the subject at birth: ',
  },
  {
    fieldName: FileHeadersMapping.SUBJECTHASMIDDLENAME,
    query: 'Does the subject have a legal given MIDDLE name?(YES/NO): ',
    defaultValue: 'YES',
  },
  {
    fieldName: FileHeadersMapping.MIDDLENAME,
    query: 'Enter the complete legal given MIDDLE name of the subject at birth: ',
  },
  {
    fieldName: FileHeadersMapping.LASTNAME,
    query: 'Enter the complete legal given LAST name of the subject at birth: ',
  },
  { fieldName: FileHeadersMapping.YOB, query: "Enter the subject's four digit YEAR of birth: " },
  { fieldName: FileHeadersMapping.MOB, query: "Enter the subject's two digit MONTH of birth: " },
  { fieldName: FileHeadersMapping.DOB, query: "Enter the subject's two digit DAY of birth: " },
  { fieldName: FileHeadersMapping.SEX, query: "Enter the subject's physical SEX at birth (M/F): " },
  {
    fieldName: FileHeadersMapping.COB,
    query:
      "Enter the subject's place of birth, the name of the CITY/MUNICIPALITY in which the subject was born: ",
  },
  {
    fieldName: FileHeadersMapping.USEEXISTINGGUID,
    query:
      'Do you want to create a new GUID if a close match to a subject is found? Answer YES if the matching subject is a different person. Only answer NO if you want to use the same GUID for the close matching subject. (YES/NO):',
    defaultValue: 'YES',
  },
];

/** The questions in the order they are asked; the pseudo-GUID is asked only when promoting one. */
export function fetchQuestions(included: IncludedQuestions, command: CommandType | undefined): Question[] {
  // Each single choice empties the other list, so BOTH gives 2 + 10 = 12 questions, or 13 when a
  // pseudo-GUID is promoted.
  const credentials = included === IncludedQuestions.SUBJECT_DEMOGRAPHIC_DATA ? [] : CREDENTIAL_QUESTIONS;
  const subject =
    included === IncludedQuestions.CREDENTIALS
      ? []
      : [
          ...(command === CommandType.PromoteSinglePseudoGuid ? [PSEUDO_GUID_QUESTION] : []),
          ...SUBJECT_QUESTIONS,
        ];
  return [...credentials, ...subject];
}
