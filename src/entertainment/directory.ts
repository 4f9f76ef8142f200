import type { HttpClient } from '../platform/types';
import { runInBackground, type WorkerTask } from '../platform/worker';
import { decodeBody } from '../portal/decode';
import type { Entertainment } from './models/entertainment';
import { parseEntertainments } from './parse_entertainments';

/** Where the directory lists the servers (the app's own server passes the request on). */
export const DIRECTORY_PATH = '/app/servers.php';

/** The operator's number at the directory; fixed. */
export const COMPANY_ID = '12';

/** The directory's server type for each category title. */
const SERVER_TYPES: Readonly<Record<string, string>> = {
  'Movie Server': 'movie',
  'Live TV': 'live-tv',
  'FTP Server': 'ftp',
  'Useful Apps': 'useful-apps',
};

/** The directory's server type for a category: one of the four known titles, else the title itself. */
export function serverTypeOf(categoryTitle: string): string {
  return Object.hasOwn(SERVER_TYPES, categoryTitle) ? (SERVER_TYPES[categoryTitle] as string) : categoryTitle;
}

/**
 * The directory request's address for a server type, under `base` (our own origin unless given).
 * The type is percent-encoded, so a text with "&" or "#" stays one value of "server_type".
 */
export function directoryAddress(serverType: string, base = ''): string {
  return `${base}${DIRECTORY_PATH}?id_company=${COMPANY_ID}&server_type=${encodeURIComponent(serverType)}`;
}

/** Reading the directory answer, as a task for the background worker. */
export const parseEntertainmentsTask: WorkerTask<Entertainment[]> = {
  spawn: () =>
    new Worker(new URL('./parse_entertainments.worker.ts', import.meta.url), {
      type: 'module',
      name: 'parse-entertainments',
    }),
  run: parseEntertainments,
};

/**
 * The servers of one category: a GET of the directory address on `client`, the body decoded by
 * its charset whatever the HTTP status, and the text read on the background worker. Fails with
 * the client's error, a DecodeError, or the reading's error; `signal` drops the reading.
 */
export async function fetchPhotos(
  client: HttpClient,
  categoryTitle: string,
  signal?: AbortSignal,
): Promise<Entertainment[]> {
  const response = await client.get(directoryAddress(serverTypeOf(categoryTitle)));
  const text = decodeBody(response.body, response.contentType);
  return runInBackground(parseEntertainmentsTask, text, signal);
}
