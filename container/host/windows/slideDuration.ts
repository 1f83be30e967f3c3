/**
 * Length of the window slide, in milliseconds: the host's timers use it, and the host's
 * style sheet reads it as `--slide-duration`, which the host sets from this value.
 */
export const slideDuration = 280;
