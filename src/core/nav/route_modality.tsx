import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { COVERED_PROPS } from '@/core/components/a11y';
import type { RouteKind } from './rilo_stack_controller';

// Only the route the member is using is there for the keyboard and assistive technology: every
// route beneath it (and one that is animating out) is hidden and cannot take focus, so a dialog
// or bottom sheet is modal. A dialog or sheet takes the focus when it opens, keeps Tab inside
// itself, closes on Escape (the web's back action), and gives the focus back when it closes.

const WEB = Platform.OS === 'web';

function overlayProps(label: string | undefined): object {
  return WEB
    ? { role: 'dialog', 'aria-modal': true, 'aria-label': label, tabIndex: -1 }
    : // A native dialog keeps its elements: a named container would swallow them into one.
      { accessibilityViewIsModal: true };
}

// ---- web focus

/** The element that last had the focus, for a dialog opened by a tap that focused nothing. */
let lastFocused: HTMLElement | null = null;
if (WEB && typeof document !== 'undefined') {
  document.addEventListener('focusin', (e) => {
    if (e.target instanceof HTMLElement) lastFocused = e.target;
  });
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      el.getClientRects().length > 0 &&
      el.closest('[inert],[aria-hidden="true"]') === null,
  );
}

/** Whether the element can take the focus now: still drawn and not under an inert route. */
function canTakeFocus(el: HTMLElement | null): el is HTMLElement {
  return el !== null && el.isConnected && el.closest('[inert]') === null;
}

/** Wraps Tab and Shift+Tab inside `root` and sends Escape to `onEscape`. */
function trapKeys(root: HTMLElement, onEscape: () => void): () => void {
  const onKey = (e: KeyboardEvent) => {
    // A blocker above the whole stack (the forced update) makes the dialog inert as well.
    if (root.closest('[inert]') !== null) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      onEscape();
      return;
    }
    if (e.key !== 'Tab') return;
    const items = focusables(root);
    const first = items[0];
    const last = items[items.length - 1];
    const current = document.activeElement;
    if (!first || !last) {
      e.preventDefault();
      root.focus({ preventScroll: true });
    } else if (!(current instanceof Node) || !root.contains(current)) {
      e.preventDefault();
      (e.shiftKey ? last : first).focus({ preventScroll: true });
    } else if (e.shiftKey && (current === first || current === root)) {
      e.preventDefault();
      last.focus({ preventScroll: true });
    } else if (!e.shiftKey && current === last) {
      e.preventDefault();
      first.focus({ preventScroll: true });
    }
  };
  document.addEventListener('keydown', onKey, true);
  return () => document.removeEventListener('keydown', onKey, true);
}

/**
 * While `active`, the overlay drawn in `ref` holds the focus: it takes it on becoming active and,
 * when it stops being active with the element that had the focus before it usable again (it
 * closed, the route beneath is back), hands it back to that element.
 */
function useOverlayFocus(
  ref: React.RefObject<View | null>,
  active: boolean,
  onEscape: () => void,
): void {
  const escape = useRef(onEscape);
  useLayoutEffect(() => {
    escape.current = onEscape;
  });
  const opener = useRef<HTMLElement | null>(null);

  useEffect(() => {
    if (!active) return;
    const node = ref.current;
    if (!node) return;
    if (!WEB) {
      AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
      return;
    }
    const root = node as unknown as HTMLElement;
    if (opener.current === null) {
      const current = document.activeElement;
      opener.current =
        current instanceof HTMLElement && current !== document.body && !root.contains(current)
          ? current
          : lastFocused;
    }
    root.focus({ preventScroll: true });
    const release = trapKeys(root, () => escape.current());
    return () => {
      release();
      const back = opener.current;
      // Covered by a newer route: that one has the focus now, and this one takes it back later.
      if (!canTakeFocus(back)) return;
      opener.current = null;
      back.focus({ preventScroll: true });
    };
  }, [active, ref]);
}

export interface RouteModalityProps {
  kind: RouteKind;
  /** The route the member is using: the top route of the stack, not animating out. */
  active: boolean;
  /** A dialog's or sheet's name for assistive technology. */
  label?: string;
  /** What Escape does in an active dialog or sheet: the back action. */
  onEscape: () => void;
  children: ReactNode;
}

/** The accessibility frame of one route of the stack; the route draws itself inside. */
export function RouteModality({ kind, active, label, onEscape, children }: RouteModalityProps) {
  const ref = useRef<View>(null);
  const overlay = kind !== 'page';
  useOverlayFocus(ref, overlay && active, onEscape);
  const props = !active ? COVERED_PROPS : overlay ? overlayProps(label) : null;
  return (
    <View
      ref={ref}
      collapsable={false}
      pointerEvents="box-none"
      style={[StyleSheet.absoluteFill, WEB && overlay ? NO_FOCUS_RING : null]}
      {...props}
    >
      {children}
    </View>
  );
}

// The dialog takes the focus as a whole; a ring around the whole screen says nothing.
const NO_FOCUS_RING = { outlineStyle: 'none', outlineWidth: 0 } as unknown as ViewStyle;

/** `layer` inside its route's accessibility frame, keyed as the route. */
export function routeFrame(
  frame: Omit<RouteModalityProps, 'children'> & { key: string },
  layer: ReactNode,
): ReactNode {
  const { key, ...props } = frame;
  return (
    <RouteModality key={key} {...props}>
      {layer}
    </RouteModality>
  );
}
