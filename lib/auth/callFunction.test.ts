import { callFunction } from './callFunction';
import { getUserFriendlyError } from './signInErrors';

class FakeFunctionsError extends Error {
  constructor(message: string, name: string, readonly context: unknown) {
    super(message);
    this.name = name;
  }
}

const clientAnswering = (answer: { data: unknown; error: unknown } | Error) => ({
  functions: {
    invoke: jest.fn(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  },
});

describe('callFunction', () => {
  it('passes a reply through and sends the body', async () => {
    const client = clientAnswering({ data: { success: true }, error: null });
    await expect(callFunction(client, 'signin', { a: 1 })).resolves.toEqual({ data: { success: true }, error: null });
    expect(client.functions.invoke).toHaveBeenCalledWith('signin', { body: { a: 1 } });
  });

  it('keeps a refusal (non-2xx) reading as invalid credentials', async () => {
    const refusal = new FakeFunctionsError('Edge Function returned a non-2xx status code', 'FunctionsHttpError', {});
    const { error } = await callFunction(clientAnswering({ data: null, error: refusal }), 'signin', {});
    expect(getUserFriendlyError(error).title).toBe('Invalid Credentials');
  });

  it.each([
    ['a request that never left', new FakeFunctionsError('Failed to send a request to the Edge Function', 'FunctionsFetchError', new TypeError('fetch failed'))],
    ['a thrown client error', new TypeError('Failed to fetch')],
  ])('reads %s as a connection error', async (_name, failure) => {
    const client = failure instanceof FakeFunctionsError ? clientAnswering({ data: null, error: failure }) : clientAnswering(failure);
    const { error } = await callFunction(client, 'signin', {});
    expect(getUserFriendlyError(error).title).toBe('Connection Error');
  });
});
