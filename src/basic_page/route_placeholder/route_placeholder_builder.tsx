// The route-table entry of a page that is not built yet: a `RoutePlaceholderPage` showing the
// props the real page will be built with, read from the route's text arguments by the same rule
// the real page will use.
import type { RouteBuilder } from '@platform/navigation';
import { readingArguments, type RouteArguments } from '@src/common_ui';
import { RoutePlaceholderPage } from './route_placeholder_page';

const noArguments = (): object => ({});

export function routePlaceholder(
  routeName: string,
  read: (args: RouteArguments) => object = noArguments,
): RouteBuilder {
  return readingArguments(read, (props) => (
    <RoutePlaceholderPage routeName={routeName} args={{ ...props }} />
  ));
}
