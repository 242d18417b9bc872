/*
 * Checks that the mine page names the brushing modes of the programme held by the programme
 * endpoints, before and after a questionnaire and for an account with none. Both groups run over
 * one store, since their agreement is what is being tested.
 */
import { describe, expect, it } from 'vitest';
import type { FakeApi } from '../fake_api';
import { FakeStore } from '../store';
import type { ApiRequest, Endpoint } from '../types';
import { DEMO_USER_ID } from './account';
import { registerPersonalEndpoints } from './personal';
import { registerProgramEndpoints } from './program';

/** The personal and programme endpoints over one store, called without HTTP. */
function server() {
  const routes = new Map<string, Endpoint>();
  // Offers define alone, so a group that also called defineRoute would throw here.
  const api = { define: (path: string, handler: Endpoint) => routes.set(path, handler) };
  registerPersonalEndpoints(api as unknown as FakeApi);
  registerProgramEndpoints(api as unknown as FakeApi);
  // Made per server() call, so tests do not see each other's changes.
  const store = new FakeStore();
  return async (path: string, userId: number, body?: unknown) => {
    const req = {
      path,
      httpMethod: body === undefined ? 'GET' : 'POST',
      query: { userId: String(userId) },
      body,
      store,
    } as unknown as ApiRequest;
    // An unregistered path throws instead of returning a failure code.
    return (await routes.get(path)!(req)) as { code: number; data?: Record<string, unknown> };
  };
}

const modeNames = async (call: ReturnType<typeof server>, userId: number) =>
  (await call('userPage/data', userId)).data?.userAllPatternName;

describe('current mode on the mine page', () => {
  it("names the modes of the demo account's programme, each once, in programme order", async () => {
    const call = server();
    expect(await modeNames(call, DEMO_USER_ID)).toBe('亮白、护龈、深洁');
  });

  it('follows a new questionnaire', async () => {
    const call = server();
    const answers = {
      wisdomToothZones: [],
      cariesZones: [],
      gumProblemZones: [2],
      oralOptions: [3],
      dietOptions: [],
    };
    const reply = await call('questionnaire/update', DEMO_USER_ID, answers);
    expect(reply.code).toBe(0);
    // Uses the same call function as the update, and so the same store.
    expect(await modeNames(call, DEMO_USER_ID)).toBe('洁净、护龈');
  });

  it('is empty for an account without a programme', async () => {
    const call = server();
    expect(await modeNames(call, 20002)).toBe('');
  });
});
