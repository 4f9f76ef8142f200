import { type JsonObject, readText } from '../../portal/json';

/**
 * One entertainment server from the directory: plain data, so that it crosses from the
 * background worker to the page unchanged.
 */
export interface Entertainment {
  /** The server's name, shown on its card. */
  readonly title: string;
  /** The server's web page, opened in the in-app web page. */
  readonly url: string;
  /** The server's picture, loaded from the network. */
  readonly thumbnailUrl: string;
}

/** One server from one object of the directory answer; every key must be a text, else it throws. */
function fromJson(json: JsonObject): Entertainment {
  return {
    title: readText(json, 'title'),
    url: readText(json, 'url'),
    thumbnailUrl: readText(json, 'thumbnailUrl'),
  };
}

/** Reading a server record hangs off the record's name. */
export const Entertainment = Object.freeze({ fromJson });
