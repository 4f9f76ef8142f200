import { jsonAnswer, type ServiceAnswer } from '../service_answer';
import { demoServersOf, demoServerUrl, demoThumbnailUrl } from './demo_servers';

/** The operator's number at the directory; other companies have no servers in the sandbox. */
const COMPANY_ID = '12';

// A Host header of a name or an address, with an optional port: nothing that could change a URL.
const HOST_FORM =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin the demo links are built on: the Host the browser asked for, when it is a plain
 * name or address with an optional port (it is used for nothing but these links); else null.
 */
export function demoOrigin(host: string | undefined): string | null {
  return host !== undefined && HOST_FORM.test(host) ? `http://${host.toLowerCase()}` : null;
}

/**
 * Answers a directory request (`/app/servers.php?...`) when no directory service is configured:
 * the demo servers of the asked server type, as the directory lists servers (a JSON array of
 * objects with "title", "url" and "thumbnailUrl"), with links to the demo sites this server
 * serves. An unknown company or server type, or a request without a usable Host, lists none.
 */
export function answerDirectoryQuery(rawQuery: string, host?: string): ServiceAnswer {
  const query = new URLSearchParams(rawQuery);
  const origin = demoOrigin(host);
  if (query.get('id_company') !== COMPANY_ID || origin === null) return jsonAnswer([]);
  const type = query.get('server_type') ?? '';
  return jsonAnswer(
    demoServersOf(type).map((server) => ({
      id: server.id,
      title: server.title,
      url: demoServerUrl(server, origin),
      thumbnailUrl: demoThumbnailUrl(server, origin),
      server_type: server.type,
    })),
  );
}
