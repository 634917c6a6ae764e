// The browser draws SVG itself: each shape is its DOM element, given the same props through the
// toolkit's own element maker (test ids, pointer events and styles as the SVG library's web
// shapes pass them), so the first screen need not load that library.
import type React from 'react';
// @ts-expect-error the toolkit's element maker is not in its typings
import { unstable_createElement } from 'react-native';
import type { CircleProps, LinearGradientProps, PathProps, RectProps, StopProps, SvgProps } from 'react-native-svg';

const makeElement = unstable_createElement as (tag: string, props: object) => React.ReactElement;

function shape<P extends object>(tag: string): React.FC<P> {
  const Shape = (props: P) => makeElement(tag, props);
  Shape.displayName = tag;
  return Shape;
}

export const Svg = shape<SvgProps>('svg');
export const Circle = shape<CircleProps>('circle');
export const Path = shape<PathProps>('path');
export const Rect = shape<RectProps>('rect');
export const Defs = shape<{ children?: React.ReactNode }>('defs');
export const LinearGradient = shape<LinearGradientProps>('linearGradient');
export const Stop = shape<StopProps>('stop');
