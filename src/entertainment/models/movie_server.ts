/** One entertainment category: its name and its picture. */
export interface MovieServer {
  /** Shown on the card and handed to the category's page, where it also picks the servers asked for. */
  readonly title: string;
  /** The category's picture, under the app's assets. */
  readonly imagePath: string;
}

/** The four entertainment categories, in the order the entertainment page shows them. */
const MovieServerList: readonly MovieServer[] = Object.freeze([
  { title: 'Live TV', imagePath: 'assets/images/live-tv.jpeg' },
  { title: 'Movie Server', imagePath: 'assets/images/movie-server.jpeg' },
  { title: 'FTP Server', imagePath: 'assets/images/ftp-server.jpeg' },
  { title: 'Useful Apps', imagePath: 'assets/images/useful-apps.jpeg' },
]);

/** The fixed list of categories hangs off the record's name. */
export const MovieServer = Object.freeze({ MovieServerList });
