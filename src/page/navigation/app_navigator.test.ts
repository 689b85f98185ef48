import type { NavigationState } from '@react-navigation/native';
import { installFakeServices } from '../../test_support/fake_services';
import { createAppContext } from '../app_context';

/** The stack as the navigation library reports it after a change. */
const stack = (...routes: [id: string, name: string][]) =>
  ({
    routes: routes.map(([id, name]) => ({ key: id, name: 'route', params: { id, settings: { name } } })),
  }) as unknown as NavigationState;

test("the frame's observers in order: the page-visibility observer hears of each change before the APM's", () => {
  const services = installFakeServices();
  const { navigator, visibility } = createAppContext(services);
  const heard: string[] = [];
  for (const routeId of ['r1', 'r2'])
    visibility.subscribe(routeId, (event) => {
      const apmLast = services.apm.routeTrail.split('\n').at(-1);
      heard.push(`${routeId} ${event}, the APM's last: "${apmLast}"`);
    });

  navigator.onStateChange(stack(['r1', 'ActiveModelPage']));
  navigator.onStateChange(stack(['r1', 'ActiveModelPage'], ['r2', 'TextPage']));
  navigator.onStateChange(stack(['r1', 'ActiveModelPage']));

  expect(heard).toEqual([
    `r1 invisible, the APM's last: ""`,
    `r2 invisible, the APM's last: ""`,
    `r1 visible, the APM's last: ""`,
    `r1 invisible, the APM's last: "+ActiveModelPage"`,
    `r2 visible, the APM's last: "+ActiveModelPage"`,
    `r2 pop, the APM's last: "+TextPage"`,
    `r1 visible, the APM's last: "-TextPage"`,
  ]);
  expect(services.apm.routeTrail).toBe('+ActiveModelPage\n+TextPage\n-TextPage');
});
