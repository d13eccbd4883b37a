import { observer } from 'mobx-react-lite';
import React from 'react';

import type { Controller } from './controller';

type Builder = () => React.ReactNode;

/** A region that redraws whenever an observable it read during its last build changes. */
export const ReactiveView = observer(function ReactiveView({ children }: { children: Builder }) {
  return <>{children()}</>;
});

/** A region bound to one controller, redrawn on the controller's update(). */
export const ControllerView = observer(function ControllerView<C extends Controller>({
  controller,
  children,
}: {
  controller: C;
  children: (controller: C) => React.ReactNode;
}) {
  controller.trackUpdates();
  return <>{children(controller)}</>;
}) as <C extends Controller>(props: {
  controller: C;
  children: (controller: C) => React.ReactNode;
}) => React.ReactElement;
