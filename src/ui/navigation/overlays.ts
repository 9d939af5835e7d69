import {
  type NavigationAction,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  type Router,
  useNavigation,
  useNavigationState,
  useRoute,
} from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

/**
 * What can be drawn over a page and is closed by the back action before the page itself: the
 * side drawer, the quality dialog and the video player.
 */
type OverlayName = 'drawer' | 'quality-dialog' | 'player';

type OverlayEntry = { type: 'overlay'; name: OverlayName; key: string };
type HistoryEntry = { type: 'route'; key: string } | OverlayEntry;

/**
 * While overlays are open the stack's state carries a history:
 * one entry per page up to the focused one, then one per overlay. That history's length is what
 * the browser integration compares to tell an opened overlay (a new browser entry) from a closed
 * one (one entry back), as it does for the library's own drawers and tabs.
 */
const isOverlay = (entry: unknown): entry is OverlayEntry =>
  typeof entry === 'object' && entry !== null && (entry as HistoryEntry).type === 'overlay';

type OverlayAction = { type: 'OPEN_OVERLAY' | 'CLOSE_OVERLAY'; payload: { name: OverlayName } };

export const OverlayActions = {
  open: (name: OverlayName): OverlayAction => ({ type: 'OPEN_OVERLAY', payload: { name } }),
  close: (name: OverlayName): OverlayAction => ({ type: 'CLOSE_OVERLAY', payload: { name } }),
};

type AnyState = NavigationState | PartialState<NavigationState> | undefined;

/** The overlays open over the focused page of the stack, oldest first. */
export function openOverlays(state: AnyState): OverlayEntry[] {
  const history: readonly unknown[] = (state as NavigationState | undefined)?.history ?? [];
  return history.filter(isOverlay);
}

function withOverlays<S extends NavigationState>(state: S, overlays: OverlayEntry[]): S {
  const { history: _old, ...rest } = state;
  if (overlays.length === 0) return rest as S;
  const pages = state.routes
    .slice(0, state.index + 1)
    .map((route): HistoryEntry => ({ type: 'route', key: route.key }));
  return { ...rest, history: [...pages, ...overlays] } as S;
}

/**
 * Whether an action brings back a stack from before the last reset. Every reset the app makes
 * (after a sign-in, a sign-up, a sign-out) starts a stack of its own, with a key of its own, at
 * the start page, whose session gate then chooses the page. The browser's back and forward
 * steps come as resets to the whole state of the entry stepped to, key included; one of an
 * earlier stack would reopen pages the gate has since ruled out (the lectures after a sign-out,
 * an account page while signed in).
 */
function restoresEarlierStack(state: NavigationState, action: NavigationAction): boolean {
  if (action.type !== 'RESET') return false;
  const restored = action.payload as Partial<NavigationState> | undefined;
  return typeof restored?.key === 'string' && restored.key !== state.key;
}

/**
 * The stack's router, taught overlays: opening one adds a history entry, the back action closes
 * the newest one before it pops a page, and overlays go with the page they cover. A history step
 * to a stack from before the last reset starts afresh at the start page, so the session gate
 * decides where it leads, as it does after every reset.
 */
export function overlayRouter<S extends NavigationState, A extends NavigationAction>(
  original: Router<S, A>,
): Partial<Router<S, A>> {
  return {
    getStateForAction(state, action, options) {
      if (restoresEarlierStack(state, action)) return original.getInitialState(options);
      const overlays = openOverlays(state);
      const top = state.routes[state.index];
      const overlay = action as unknown as OverlayAction;
      switch (action.type) {
        case 'OPEN_OVERLAY':
          if (!top || overlays.some((entry) => entry.name === overlay.payload.name)) return state;
          return withOverlays(state, [
            ...overlays,
            { type: 'overlay', name: overlay.payload.name, key: top.key },
          ]);
        case 'CLOSE_OVERLAY':
          if (!overlays.some((entry) => entry.name === overlay.payload.name)) return state;
          return withOverlays(
            state,
            overlays.filter((entry) => entry.name !== overlay.payload.name),
          );
        case 'GO_BACK':
          if (overlays.length > 0) return withOverlays(state, overlays.slice(0, -1));
          break;
      }
      const next = original.getStateForAction(state, action, options);
      // A reset brings a whole state of its own, overlays included (the browser's back and
      // forward steps come as resets to the state of the entry stepped to).
      if (next === null || next === state || action.type === 'RESET' || !('routes' in next)) {
        return next;
      }
      const nextTop = next.routes[next.index ?? next.routes.length - 1];
      const kept = overlays.filter((entry) => entry.key === nextTop?.key);
      return withOverlays(next as S, kept);
    },
  };
}

/**
 * An overlay of the page that calls it, kept in the navigation state so that the back action
 * (the phone's, and the browser's on the web) closes it.
 */
export function useOverlay(name: OverlayName): {
  open: boolean;
  show: () => void;
  hide: () => void;
} {
  const navigation = useNavigation();
  const { key } = useRoute();
  const open = useNavigationState((state) =>
    openOverlays(state).some((entry) => entry.name === name && entry.key === key),
  );
  const show = useCallback(
    () => navigation.dispatch(OverlayActions.open(name)),
    [navigation, name],
  );
  const hide = useCallback(
    () => navigation.dispatch(OverlayActions.close(name)),
    [navigation, name],
  );
  return { open, show, hide };
}

/**
 * An overlay drawn outside the navigator (the video player) that holds its own open state: that
 * state is the truth, and the navigation state only mirrors it.
 */
export type ExternalOverlaySource = {
  isOpen: () => boolean;
  subscribe: (listener: () => void) => () => void;
  close: () => void;
};

/**
 * Mirrors an outside overlay in the navigation state, so that the back action, which the router
 * alone handles, reaches it: the overlay's opening adds its entry and its closing removes it.
 * The one thing that flows the other way is the back action: a navigation state without the
 * entry, after one with it, while the overlay is open, is the back action (the phone's key, the
 * browser's step back) taking it away, and the overlay is asked to close. A browser step forward
 * into an entry of an overlay that has since closed only removes that entry again.
 */
export function useOverlayMirror(
  handle: NavigationContainerRefWithCurrent<ParamListBase>,
  name: OverlayName,
  source: ExternalOverlaySource,
): void {
  useEffect(() => {
    const inState = () => openOverlays(handle.getRootState()).some((entry) => entry.name === name);
    const follow = () => {
      if (!handle.isReady() || source.isOpen() === inState()) return;
      handle.dispatch(source.isOpen() ? OverlayActions.open(name) : OverlayActions.close(name));
    };
    // Whether the entry was there in the navigation state seen last.
    let held = handle.isReady() && inState();
    const stopSource = source.subscribe(follow);
    const stopState = handle.addListener('state', () => {
      const taken = held && !inState();
      held = inState();
      if (taken && source.isOpen()) source.close();
      else follow();
    });
    follow();
    return () => {
      stopSource();
      stopState();
    };
  }, [handle, name, source]);
}
