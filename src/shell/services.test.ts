/*
 * Checks Api against a scripted HTTP port that records each requested address, so both the answer
 * and the traffic can be asserted.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedHttp } from '../testing/http';
import { Api } from './services';

describe('Api', () => {
  it('asks the endpoint for its tasks and hands the answer back', async () => {
    const http = new ScriptedHttp(() => [{ id: 1 }]);
    expect(await new Api(http, 'http://tasks.example').getApiData()).toEqual([{ id: 1 }]);
    expect(http.requests).toEqual(['http://tasks.example/tasks']);
  });

  // The empty request list shows the refusal comes before any call to the port.
  it('fails without an endpoint and sends nothing', async () => {
    const http = new ScriptedHttp();
    await expect(new Api(http, undefined).getApiData()).rejects.toThrow('No API endpoint is set.');
    expect(http.requests).toEqual([]);
  });
});
