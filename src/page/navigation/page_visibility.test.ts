import { PageLifecycle, PageVisibilityService, type LifecycleEvent } from './page_visibility';

function record(service: PageVisibilityService, routeId: string) {
  const events: LifecycleEvent[] = [];
  const lifecycle = new PageLifecycle((event) => events.push(event));
  lifecycle.handle('push');
  service.subscribe(routeId, (event) => lifecycle.handle(event));
  return events;
}

describe('page visibility', () => {
  test('a page above hides the page below; closing it shows it again; pop ends it', () => {
    const service = new PageVisibilityService();
    service.setTop('a');
    const a = record(service, 'a');
    service.setTop('b');
    const b = record(service, 'b');
    service.setTop('a');
    service.popped('b');
    service.popped('a');
    expect(a).toEqual(['push', 'visible', 'invisible', 'visible', 'pop']);
    expect(b).toEqual(['push', 'visible', 'invisible', 'pop']);
  });

  test('app activity reaches the top page only, and a repeated state is dropped', () => {
    const service = new PageVisibilityService();
    service.setTop('a');
    const a = record(service, 'a');
    service.setTop('b');
    const b = record(service, 'b');
    service.setActivity('inactive');
    service.setActivity('background');
    service.setActivity('active');
    service.setActivity('active');
    expect(b).toEqual(['push', 'visible', 'inactive', 'invisible', 'visible']);
    expect(a).toEqual(['push', 'visible', 'invisible']);
  });

  test('a page subscribing while the app is in the background starts invisible', () => {
    const service = new PageVisibilityService();
    service.setActivity('background');
    service.setTop('a');
    const a = record(service, 'a');
    service.setActivity('active');
    expect(a).toEqual(['push', 'invisible', 'visible']);
  });

  test('the page lifecycle drops a repeat of its last event, whoever sends it', () => {
    const events: LifecycleEvent[] = [];
    const lifecycle = new PageLifecycle((event) => events.push(event));
    for (const event of ['push', 'visible', 'visible', 'pop', 'pop'] as const) lifecycle.handle(event);
    expect(events).toEqual(['push', 'visible', 'pop']);
  });
});
