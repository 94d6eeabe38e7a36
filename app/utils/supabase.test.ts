// The app's backend client: a failed read is not tried again.
import { createAppClient } from '@/app/utils/supabase';

describe('the app client', () => {
  it.each<[string, () => Promise<Response>]>([
    ['the network fails', () => Promise.reject(new TypeError('Network request failed'))],
    ['the server is unavailable (503)', async () => new Response('{"message":"down"}', { status: 503 })],
    ['the gateway answers 520', async () => new Response('{"message":"unknown"}', { status: 520 })],
  ])('asks once and reports the error when %s', async (_case, answer) => {
    const requests: string[] = [];
    const failing: typeof fetch = (input) => {
      requests.push(String(input));
      return answer();
    };
    const client = createAppClient('http://127.0.0.1:9', 'anon-key', { fetch: failing });
    const { data, error } = await client.from('shops').select('id');
    expect(data).toBeNull();
    expect(error).not.toBeNull();
    expect(requests).toHaveLength(1);
  });
});
