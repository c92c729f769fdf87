import type { ReactElement } from 'react';
import { StandInPage } from './stand_in_page';

/** Builds the placeholder of a screen that is not built yet, keeping its arguments. */
export function standIn(
  screen: string,
  route: string,
  props: Readonly<Record<string, unknown>> = {},
): ReactElement {
  return <StandInPage screen={screen} route={route} props={props} />;
}
