/*
 * Sends each catalogue endpoint through `fieldRequest` on doubled ports and checks the query the
 * HTTP double recorded, then the handling of missing values and refusals.
 */
import { describe, expect, it } from 'vitest';
import { makePorts } from '../testing/doubles';
import { FIELD_CATALOGUE, fieldRequest, type FieldEndpoint, type FieldQuery } from './api';

const ENDPOINTS = Object.keys(FIELD_CATALOGUE) as FieldEndpoint[];

describe('the field requests', () => {
  // The four names are written out rather than read from `DOLLAR_ENDPOINTS`, so a change to that
  // set fails here.
  it.each(ENDPOINTS.map((e) => [e, ['gsupans', 'pmupans', 'gsupphoto', 'pmupphoto'].includes(e)] as const))(
    '%s sends its keys in catalogue order, "-" written as "$": %s',
    async (endpoint, dollars) => {
      const p = makePorts();
      const keys = FIELD_CATALOGUE[endpoint] as readonly string[];
      // Every value holds dashes, so either form shows: key `date` gives `VST-00date-2018-3-5`, or
      // `VST$00date$2018$3$5` under the rule.
      const values = Object.fromEntries(keys.map((k) => [k, `VST-00${k}-2018-3-5`])) as FieldQuery<typeof endpoint>;
      await fieldRequest(p, endpoint, values);
      const [call] = p.http.calls;
      expect(call.endpoint).toBe(endpoint);
      expect(call.query).toEqual(keys.map((k) => [k, dollars ? `VST$00${k}$2018$3$5` : `VST-00${k}-2018-3-5`]));
    },
  );

  it('sends a missing value empty, and takes "Failed" under a success status as a refusal', async () => {
    const p = makePorts();
    p.http.handler = () => 'Failed';
    // `gsupans` is a "$" endpoint: without the null check in `fieldPairs`, `String(null)` would
    // send the text "null".
    await expect(fieldRequest(p, 'gsupans', { accessCode: undefined, site_id: null, user_id: 'u', date: '', list1: 'a' }))
      .rejects.toMatchObject({ name: 'HttpError', reply: 'Failed' });
    expect(p.http.requests[0]).toMatch(/\/gsupans\?accessCode=&site_id=&user_id=u&date=&list1=a$/);
  });
});
