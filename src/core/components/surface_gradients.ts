import { verticalGradient } from './rilo_gradient';

/** The surface's layers, outside in: a thin gold ring, the dark body, a gold frame inside it. */
export const RING_RAISED = verticalGradient(
  [0x0dc9a96e, 0x1fc9a96e, 0x57c9a96e, 0x80efdcb4],
  [0, 0.3, 0.7, 1],
);
export const RING_FLAT = verticalGradient(
  [0x0dc9a96e, 0x1cc9a96e, 0x4dc9a96e, 0x75efdcb4],
  [0, 0.5, 0.9, 1],
);
export const FLAT_BODY = verticalGradient([0xff0e1117, 0xff0a0c11]);
export const RAISED_BODY = verticalGradient([0xff1e2532, 0xff0a0c11]);
export const GOLD_FRAME = verticalGradient([0x3defdcb4, 0x21c9a96e, 0x0dc9a96e], [0, 0.4, 1]);
