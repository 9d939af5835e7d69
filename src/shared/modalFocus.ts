import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

const TABBABLE = 'a[href], button, input, select, textarea, video[controls], [tabindex]';

/** The elements inside `container` that Tab can reach, in document order. */
function tabbables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute('disabled') &&
      !element.closest('[inert], [aria-hidden="true"]') &&
      element.getClientRects().length > 0,
  );
}

/**
 * Keyboard handling of a modal view on the web (the dialog, the drawer, the player): while
 * `active`, focus moves into the view, Tab and Shift+Tab go round inside it and Escape calls
 * `onEscape` (null leaves Escape to the view, as the player does, which takes it among its own
 * keys); once it is no longer active, or gone, focus goes back to what had it before, unless it
 * has since moved somewhere else on purpose. Focus goes to the view's first control, or with
 * `focusView` to the (named) view itself, so that the key that opened it cannot press a control
 * inside and the player's keys act at once; Tab then reaches the controls. Phones move the
 * screen reader's focus themselves, so it does nothing there. The view is handed over through
 * the returned ref (a React Native view, whose DOM node the web build hands to refs, or an
 * element).
 */
export function useModalFocus(
  active: boolean,
  onEscape: (() => void) | null,
  { focusView = false }: { focusView?: boolean } = {},
): (view: unknown) => void {
  // The view may come later than the effect that looks for it (a portal draws it in a later
  // commit), so the node is state and the effect runs again when it arrives.
  const [node, setNode] = useState<HTMLElement | null>(null);
  const ref = useCallback((view: unknown) => setNode(view as HTMLElement | null), []);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  useEffect(() => {
    if (!active || Platform.OS !== 'web') return;
    const container = node;
    if (!container) return;
    const opener = document.activeElement as HTMLElement | null;
    const focusInside = () => {
      if (container.contains(document.activeElement)) return;
      const [first] = focusView ? [] : tabbables(container);
      if (first) first.focus();
      else {
        container.tabIndex = -1;
        container.focus();
      }
    };
    // The view may still be drawing its first frame.
    const frame = requestAnimationFrame(focusInside);
    const onKey = (event: KeyboardEvent) => {
      const onEscape = escape.current;
      if (event.key === 'Escape' && onEscape) {
        event.preventDefault();
        event.stopPropagation();
        onEscape();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = tabbables(container);
      const at = items.indexOf(document.activeElement as HTMLElement);
      const last = items.length - 1;
      if (items.length === 0) {
        event.preventDefault();
        focusInside();
      } else if (event.shiftKey && at <= 0) {
        event.preventDefault();
        items[last].focus();
      } else if (!event.shiftKey && (at === -1 || at === last)) {
        event.preventDefault();
        items[0].focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey, true);
      // After the frame in which the view leaves, and what it made inert is live again.
      requestAnimationFrame(() => {
        const current = document.activeElement;
        const lost = current === null || current === document.body || container.contains(current);
        if (lost && opener?.isConnected) opener.focus();
      });
    };
  }, [active, node, focusView]);

  return ref;
}
