/** Pieces of the lottie files the asset scripts draw (shape layers of one animation each). */

/** A property that does not change. */
export const still = (k: unknown) => ({ a: 0, k });

/** A shape group's transform that leaves it where it is. */
export const groupTransform = {
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
};

/** A shape layer shown for the whole of an animation of `frames` frames. */
export function shapeLayer(
  frames: number,
  index: number,
  name: string,
  ks: unknown,
  shapes: unknown[],
) {
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks,
    ao: 0,
    shapes,
    ip: 0,
    op: frames,
    st: 0,
    bm: 0,
  };
}
