// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ResponseClassify, Status, statusText } from './response_classify';

describe('ResponseClassify', () => {
  it.each([
    [
      ResponseClassify.loading(),
      'Status : Status.LOADING \n Message :  \n Data : null Error : null',
    ],
    [
      ResponseClassify.error('Permission Denied'),
      'Status : Status.ERROR \n Message :  \n Data : null Error : Permission Denied',
    ],
    [
      ResponseClassify.completed([]),
      'Status : Status.COMPLETED \n Message :  \n Data : [] Error : null',
    ],
  ])('writes its text form in three lines: %s', (envelope, text) => {
    expect(String(envelope)).toBe(text);
    expect(text.split('\n')).toHaveLength(3);
  });

  it('names each status as "Status.<NAME>"', () => {
    expect([Status.LOADING, Status.COMPLETED, Status.ERROR].map(statusText)).toEqual([
      'Status.LOADING',
      'Status.COMPLETED',
      'Status.ERROR',
    ]);
  });

  it('makes a new, frozen envelope every time', () => {
    const a = ResponseClassify.loading();
    expect(a).not.toBe(ResponseClassify.loading());
    expect(Object.isFrozen(a)).toBe(true);
  });
});
