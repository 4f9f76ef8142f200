import { platform } from './platform';

/** Opens the operator's public web site outside the app. */
export const Helper = {
  /** Hands the operator web site to the external-link opener; true when it was handed over. */
  async launchURL(): Promise<boolean> {
    try {
      const { linkOpener, settings } = platform();
      return await linkOpener.open(settings.operatorWebSite);
    } catch {
      return false;
    }
  },
};
