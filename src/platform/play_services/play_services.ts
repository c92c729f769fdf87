/** The answers of the platform-services availability check; only 'success' means present and usable. */
export type PlayServicesAvailability =
  | 'success'
  | 'serviceMissing'
  | 'serviceUpdating'
  | 'serviceVersionUpdateRequired'
  | 'serviceDisabled'
  | 'serviceInvalid'
  | 'unknown';

export interface PlayServices {
  checkAvailability(): Promise<PlayServicesAvailability>;
}

/** A browser has no such services. */
export class BrowserPlayServices implements PlayServices {
  async checkAvailability(): Promise<PlayServicesAvailability> {
    return 'serviceMissing';
  }
}
