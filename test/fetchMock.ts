/** A scripted `fetch`: each call takes the next answer; every request is recorded for assertions. */
export type FakeAnswer = { status?: number; body?: unknown; text?: string } | Error;

export type RecordedRequest = { url: string; method: string; headers: Record<string, string>; body?: string };

/**
 * Replaces the global fetch and records each request before choosing its answer, so failed
 * requests are listed too. Once the queue is empty a further request rejects; push adds answers to
 * the same queue later.
 */
export function mockFetch(...answers: FakeAnswer[]) {
  const requests: RecordedRequest[] = [];
  const queue = [...answers];
  const fetchFn = jest.fn(async (url: string, init: RequestInit = {}) => {
    requests.push({
      url,
      method: String(init.method ?? 'GET'),
      headers: (init.headers ?? {}) as Record<string, string>,
      body: init.body as string | undefined,
    });
    const answer = queue.shift();
    if (!answer) throw new Error(`Unexpected request ${url}`);
    if (answer instanceof Error) throw answer;
    // A given text wins over the body, which allows answers that are not JSON.
    const text = answer.text ?? JSON.stringify(answer.body ?? {});
    return { status: answer.status ?? 200, text: async () => text } as Response;
  });
  global.fetch = fetchFn as unknown as typeof fetch;
  return { requests, fetchFn, push: (...more: FakeAnswer[]) => queue.push(...more) };
}

/**
 * The code goes in the body alone; the HTTP status stays 200 unless the answer sets it.
 */
export const envelope = (result: unknown, code = 200, extra: { responseType?: string; message?: string } = {}) => ({
  status: { code, ...extra },
  result,
});
