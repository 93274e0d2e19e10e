import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { Animated } from '@/core/components/animated';
import { RiloFadeThroughBuilder } from '@/core/theme/transitions';
import { runRouteMotion } from './route_motion';
import { PAGE_TRANSITION_MS, type MotionLayerProps } from './stack_motion';

/** A page of the stack, drawn through the fade-through on `Animated` values. */
export function PageLayer(props: MotionLayerProps) {
  const { routeKey, touchable, coveredByPage, closing, animateIn, onClosed, children } = props;
  const [primary] = useState(() => new Animated.Value(animateIn ? 0 : 1));
  const [secondary] = useState(() => new Animated.Value(coveredByPage ? 1 : 0));

  useEffect(() => {
    if (animateIn) runRouteMotion(primary, 'page', 1, PAGE_TRANSITION_MS);
    // Only on mount: a route enters once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Only a change of cover animates: a page drawn uncovered is already at rest, and animating it
  // from rest to rest would run frames through the first paint.
  const restCovered = useRef(coveredByPage);
  useEffect(() => {
    if (coveredByPage === restCovered.current) return;
    restCovered.current = coveredByPage;
    runRouteMotion(secondary, 'page', coveredByPage ? 1 : 0, PAGE_TRANSITION_MS);
  }, [coveredByPage, secondary]);

  // The exit plays on this same view. A page that comes back while it is closing (the browser's
  // Forward right after Back) runs its exit backwards from where it got to.
  const exited = useRef(false);
  useEffect(() => {
    if (closing) {
      exited.current = true;
      runRouteMotion(primary, 'page', 0, PAGE_TRANSITION_MS, () => onClosed(routeKey));
    } else if (exited.current) {
      exited.current = false;
      primary.stopAnimation((value) =>
        runRouteMotion(primary, 'page', 1, PAGE_TRANSITION_MS * (1 - value)),
      );
    }
  }, [closing, onClosed, primary, routeKey]);

  const style = RiloFadeThroughBuilder.buildTransitions(primary, secondary);
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, style]}
      pointerEvents={touchable ? 'auto' : 'none'}
      testID={`rilo-route-${routeKey}`}
    >
      {children}
    </Animated.View>
  );
}
