import type { Token } from 'core';
import { type ReactNode, useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { Injector } from '../../di/injector';
import type { Cubit, State } from './Cubit';

/**
 * Gives a screen its own fresh machine from the registry, redraws the page for every state the
 * machine emits, and closes the machine when the page leaves the tree.
 */
export function CubitWrapper<S extends State, C extends Cubit<S>>({
  cubit: token,
  pageBuilder,
}: {
  cubit: Token<C>;
  pageBuilder: (state: S, cubit: C) => ReactNode;
}) {
  const [cubit] = useState(() => Injector.get(token));
  useEffect(() => () => cubit.close(), [cubit]);
  const getState = useCallback(() => cubit.state, [cubit]);
  const state = useSyncExternalStore(cubit.subscribe, getState, getState);
  return pageBuilder(state, cubit);
}
