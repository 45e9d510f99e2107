import { MoxEvent } from './event';

/** One day of the programme. */
export class SessionGroup {
  constructor(
    public day_of_week: unknown,
    public day: string,
    public time: string,
    public events: MoxEvent[] = [],
  ) {}
}
