import { jsonAnswer, type ServiceAnswer } from '../service_answer';

/**
 * Answers a directory request (`/app/servers.php?...`) when no directory service is configured.
 * For now the sandbox lists no servers; demo servers per server type belong here.
 */
export function answerDirectoryQuery(_rawQuery: string): ServiceAnswer {
  return jsonAnswer([]);
}
