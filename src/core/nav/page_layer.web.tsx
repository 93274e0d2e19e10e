import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { fadeThroughFrame } from '@/core/theme/transitions';
import { PAGE_TRANSITION_MS, type MotionLayerProps } from './stack_motion';

/** A number that runs to a target at an even pace, one step per animation frame. */
class Tween {
  private frame = 0;

  constructor(
    public value: number,
    private readonly onStep: () => void,
  ) {}

  /** Runs to `to` over `duration` ms; `done` only when it gets there (a later run stops it). */
  run(to: number, duration: number, done?: () => void): void {
    this.stop();
    const from = this.value;
    const start = performance.now();
    const step = (now: number) => {
      const k = duration > 0 ? Math.min(1, Math.max(0, (now - start) / duration)) : 1;
      this.value = from + (to - from) * k;
      this.onStep();
      if (k < 1) {
        this.frame = requestAnimationFrame(step);
      } else {
        this.frame = 0;
        done?.();
      }
    };
    this.frame = requestAnimationFrame(step);
  }

  stop(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }
}

/** The two values of a page's fade-through, drawn onto its element. */
class PageMotion {
  private node: HTMLElement | null = null;
  readonly primary: Tween;
  readonly secondary: Tween;

  constructor(entering: boolean, covered: boolean) {
    this.primary = new Tween(entering ? 0 : 1, () => this.draw());
    this.secondary = new Tween(covered ? 1 : 0, () => this.draw());
  }

  attach(view: View | null): void {
    this.node = view as unknown as HTMLElement | null;
  }

  draw(): void {
    const node = this.node;
    if (!node) return;
    const atRest = this.primary.value === 1 && this.secondary.value === 0;
    const frame = fadeThroughFrame(this.primary.value, this.secondary.value);
    node.style.opacity = atRest ? '' : String(frame.opacity);
    node.style.transform = atRest ? '' : `translateX(${frame.translateX}px) scale(${frame.scale})`;
  }
}

/**
 * A page of the stack. On the web its fade-through is written straight onto the page's element
 * frame by frame: a page at rest is a plain view, so the launch page draws, and later animates,
 * without `Animated`, whose modules would otherwise run before the first draw.
 */
export function PageLayer(props: MotionLayerProps) {
  const { routeKey, touchable, coveredByPage, closing, animateIn, onClosed, children } = props;
  const [motion] = useState(() => new PageMotion(animateIn, coveredByPage));
  const { primary, secondary } = motion;
  const attach = useCallback((view: View | null) => motion.attach(view), [motion]);

  // Before the first paint: a page that enters, or starts covered, is not seen at rest first.
  useLayoutEffect(() => motion.draw(), [motion]);

  useEffect(() => {
    if (animateIn) primary.run(1, PAGE_TRANSITION_MS);
    // Only on mount: a route enters once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Only a change of cover animates: a page drawn uncovered is already at rest.
  const restCovered = useRef(coveredByPage);
  useEffect(() => {
    if (coveredByPage === restCovered.current) return;
    restCovered.current = coveredByPage;
    secondary.run(coveredByPage ? 1 : 0, PAGE_TRANSITION_MS);
  }, [coveredByPage, secondary]);

  // The exit plays on this same view. A page that comes back while it is closing (the browser's
  // Forward right after Back) runs its exit backwards from where it got to.
  const exited = useRef(false);
  useEffect(() => {
    if (closing) {
      exited.current = true;
      primary.run(0, PAGE_TRANSITION_MS, () => onClosed(routeKey));
    } else if (exited.current) {
      exited.current = false;
      primary.stop();
      primary.run(1, PAGE_TRANSITION_MS * (1 - primary.value));
    }
  }, [closing, onClosed, primary, routeKey]);

  return (
    <View
      ref={attach}
      style={styles.layer}
      pointerEvents={touchable ? 'auto' : 'none'}
      testID={`rilo-route-${routeKey}`}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // At rest as well, the layer keeps the transform it animates with: its own stacking context
  // and containing block, so what a page raises or fixes stays within the page.
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    opacity: 1,
    transform: [{ translateX: 0 }, { scale: 1 }],
  },
});
