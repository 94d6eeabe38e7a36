// Lists longer than one reply: the API returns at most PAGE_SIZE rows a request, so a list
// that must be whole is read page by page.
import { expectData } from './writes';

/** The most rows one request returns; longer lists are read page by page. */
export const PAGE_SIZE = 1000;

type PageAnswer<T> = { data: T[] | null; error: { message: string } | null };

/**
 * Reads every page of a stably ordered request until a page comes back short; `page` makes
 * the request for rows `from` to `to` (inclusive). Throws the backend's error of any page.
 */
export async function readAllPages<T>(page: (from: number, to: number) => PromiseLike<PageAnswer<T>>): Promise<T[]> {
  const rows: T[] = [];
  for (let from = 0; ; from += PAGE_SIZE) {
    const chunk = expectData(await page(from, from + PAGE_SIZE - 1)) ?? [];
    rows.push(...(chunk as T[]));
    if (chunk.length < PAGE_SIZE) return rows;
  }
}
