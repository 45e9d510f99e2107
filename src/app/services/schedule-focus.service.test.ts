/*
 * Asks ScheduleFocusService for an event and hands it a filter, then reads both back from its
 * signals. The module is configured anew in a test, so nothing asked for earlier is still pending.
 */
import { TestBed } from '@angular/core/testing';

import { appTestProviders } from '../../testing/providers';
import { ScheduleFocusService } from './schedule-focus.service';

describe('ScheduleFocusService', () => {
  const focus = () => {
    TestBed.configureTestingModule({ providers: appTestProviders() });
    return TestBed.inject(ScheduleFocusService);
  };

  it.each<[string, unknown, number | undefined]>([
    ['a number', 12, 12],
    ['a node id as text', '12', 12],
    ['a text that is no number', 'x', undefined],
    ['nothing', undefined, undefined],
  ])('takes %s as the event to bring into view', (_name, nid, asked) => {
    const service = focus();
    service.ask(nid);
    // Number turns '12' into 12, while 'x' and undefined become NaN, which is kept as no request.
    expect(service.request()).toBe(asked);
  });

  it('forgets a request once it is done', () => {
    const service = focus();
    service.ask(7);
    service.done();
    expect(service.request()).toBeUndefined();
  });

  it('hands over a new record each time, so the same building tapped again applies again', () => {
    const service = focus();
    expect(service.filter()).toBeUndefined();
    const tapped = { building_name: 'Chapel' };
    service.narrow(tapped);
    const first = service.filter();
    service.narrow(tapped);
    expect(service.filter()).toEqual({ building_name: 'Chapel' });
    // Identity matters here: a signal set to the same object tells its readers nothing, so the
    // second tap must yield another record.
    expect(service.filter()).not.toBe(first);
    // The caller's record is not the one handed over: changing it later changes no schedule.
    tapped.building_name = 'Hall';
    expect(service.filter()).toEqual({ building_name: 'Chapel' });
  });
});
