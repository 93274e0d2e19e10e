import { MeasuredGradient } from './measured_gradient';

export type { GradientFillProps } from './measured_gradient';

/** A gradient box: the platform's own view. */
export const GradientFill = MeasuredGradient;
