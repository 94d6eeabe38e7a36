// Server-function calls for the access road. A request that never reached the server is
// reported with the network's own words, so that it is not mistaken for a refusal (whose
// transport error names "non-2xx" / "Edge Function").
import { errorMessage } from './errorText';

type FunctionsClient = {
  functions: {
    invoke: (name: string, options: { body: Record<string, unknown> }) => Promise<{ data: unknown; error: unknown }>;
  };
};

export type FunctionResult<T> = { data: T | null; error: Error | null };

export async function callFunction<T>(
  client: FunctionsClient,
  name: string,
  body: Record<string, unknown>,
): Promise<FunctionResult<T>> {
  let result: { data: unknown; error: unknown };
  try {
    result = await client.functions.invoke(name, { body });
  } catch (error) {
    return { data: null, error: new Error(`Network request failed: ${errorMessage(error)}`) };
  }
  const { data, error } = result;
  if (!error) return { data: (data ?? null) as T | null, error: null };
  const kind = (error as { name?: string }).name;
  if (kind === 'FunctionsFetchError') {
    const cause = errorMessage((error as { context?: unknown }).context);
    return { data: null, error: new Error(`Network request failed${cause ? `: ${cause}` : ''}`) };
  }
  return { data: null, error: error instanceof Error ? error : new Error(errorMessage(error) || 'Request failed') };
}
