import type { PlayServices, PlayServicesAvailability } from './play_services';

/** Answers `availability` ('serviceMissing' unless set) and counts the checks. */
export class FakePlayServices implements PlayServices {
  checks = 0;

  constructor(public availability: PlayServicesAvailability = 'serviceMissing') {}

  async checkAvailability(): Promise<PlayServicesAvailability> {
    this.checks++;
    return this.availability;
  }
}
