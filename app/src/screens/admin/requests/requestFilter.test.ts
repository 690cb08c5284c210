/*
 * Checks the search and the session choices as plain functions on hand-built requests, with no
 * rendering and no services. The search cases are a table that pairs a stored name and reference
 * with what is typed, covering spelling variants, digits, spacing and misses. The choice cases
 * look at order, at duplicates and at a chosen session that the list lacks.
 */
import { describe, expect, it } from 'vitest';
import { JoinRequestModel } from '../../../models/joinRequestModel.js';
import { matchesSearch, sessionChoices } from './requestFilter.js';

/**
 * The name doubles as the user id, and the field name is built from the session id, which is where
 * "ملعب s2" below comes from. All requests share one date, so any order comes from the array
 * alone.
 */
const request = (sessionId: string, userName: string, referenceNumber: string | null = null) =>
  new JoinRequestModel({
    sessionId,
    userId: userName,
    userName,
    userPhone: '0790000000',
    status: 'pending',
    referenceNumber,
    fieldName: `ملعب ${sessionId}`,
    sessionTime: '20:00',
    requestedAt: new Date(2031, 0, 1),
  });

describe('matchesSearch', () => {
  // Columns are title, stored name, stored reference, typed search and expected result; only the
  // title is printed. For example, "٧٧٨٨" becomes "7788", which "778899" contains.
  it.each<[string, string, string | null, string, boolean]>([
    ['a part of the name', 'أحمد محمود', null, 'محمو', true],
    ['hamza forms of alef typed plain', 'إسلام أحمد', null, 'اسلام احمد', true],
    ['taa marbuta typed as haa', 'حمزة', null, 'حمزه', true],
    ['alef maqsura typed as yaa', 'مصطفى', null, 'مصطفي', true],
    ['marks in the stored name', 'مُحَمَّد', null, 'محمد', true],
    ['surrounding and doubled spaces', 'سامي  علي', null, '  سامي علي ', true],
    ['Latin letters in any case', 'Sami Ali', null, 'sami', true],
    ['a part of the reference', 'ليث', 'CLQ-778899', '7788', true],
    ['a reference typed in Arabic-Indic digits', 'ليث', '778899', '٧٧٨٨', true],
    ['a blank search', 'ليث', null, '   ', true],
    ['neither name nor reference', 'ليث', '778899', 'سامي', false],
    ['a reference on a request without one', 'ليث', null, '7788', false],
  ])('%s', (_, name, reference, search, expected) => {
    expect(matchesSearch(request('s1', name, reference), search)).toBe(expected);
  });
});

describe('sessionChoices', () => {
  it('offers each session of the list once, in the order of its newest request', () => {
    // The session s2 comes first and third, so its second request must neither add an entry nor
    // move the first.
    const list = [request('s2', 'أ'), request('s1', 'ب'), request('s2', 'ج'), request('s3', 'د')];
    expect(sessionChoices(list, null).map((c) => c.sessionId)).toEqual(['s2', 's1', 's3']);
    expect(sessionChoices(list, null)[0]).toEqual({ sessionId: 's2', fieldName: 'ملعب s2', sessionTime: '20:00' });
  });

  it('keeps offering the chosen session when the list holds none of its requests', () => {
    // Its id is in no listed request, so it is appended after s1 as given.
    const chosen = { sessionId: 's9', fieldName: 'ملعب s9', sessionTime: '18:00' };
    expect(sessionChoices([request('s1', 'أ')], chosen).map((c) => c.sessionId)).toEqual(['s1', 's9']);
  });
});
