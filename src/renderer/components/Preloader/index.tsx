import type { CSSProperties } from 'react';
import styled, { createGlobalStyle, css } from 'styled-components';
import { BLUE_500 } from '../../../shared/themes/colors';

export interface PreloaderProps {
  color?: string;
  size?: number;
  thickness?: number;
  /** Progress from 0 to 1 (determinate only). */
  value?: number;
  indeterminate?: boolean;
  style?: CSSProperties;
}

/** The dash shift of a determinate ring: 199 draws nothing, 199 − 117 the 117 of the ring's ~125.7 length. */
export const preloaderDashOffset = (value: number): number => 199 - 117 * value;

const PreloaderKeyframes = createGlobalStyle`
  @keyframes preloader-rotate {
    from { transform: rotate(-89deg); }
    to { transform: rotate(271deg); }
  }
  @keyframes preloader-dash {
    0% { stroke-dasharray: 1, 200; stroke-dashoffset: 0; }
    50% { stroke-dasharray: 89, 200; stroke-dashoffset: -35; }
    100% { stroke-dasharray: 89, 200; stroke-dashoffset: -124; }
  }
`;

const Square = styled.div<{ $size: number; $indeterminate: boolean }>`
  position: relative;
  z-index: 1;
  width: ${(p) => p.$size}px;
  height: ${(p) => p.$size}px;
  transform-origin: center center;
  transform: rotate(-89deg);
  ${(p) =>
    p.$indeterminate &&
    css`
      animation: preloader-rotate 2s linear infinite;
    `}
`;

const Svg = styled.svg`
  display: block;
  width: 100%;
  height: 100%;
`;

const Circle = styled.circle<{ $color: string; $thickness: number; $indeterminate: boolean; $value: number }>`
  fill: none;
  stroke: ${(p) => p.$color};
  stroke-width: ${(p) => p.$thickness};
  stroke-linecap: square;
  ${(p) =>
    p.$indeterminate
      ? css`
          stroke-dasharray: 1, 200;
          stroke-dashoffset: 0;
          animation: preloader-dash 1.5s ease-in-out infinite;
          transition:
            0.3s stroke,
            0.3s stroke-dasharray,
            0.3s stroke-dashoffset;
        `
      : css`
          stroke-dasharray: 199, 200;
          stroke-dashoffset: ${preloaderDashOffset(p.$value)};
          transition: 0.3s stroke;
        `}
`;

/** A circular progress ring, determinate (`value`) or spinning (`indeterminate`). */
export const Preloader = ({
  color = BLUE_500,
  size = 48,
  thickness = 4,
  value = 0,
  indeterminate = false,
  style,
}: PreloaderProps) => (
  <div className="preloader" style={style}>
    <PreloaderKeyframes />
    <Square $size={size} $indeterminate={indeterminate}>
      <Svg viewBox="25 25 50 50">
        <Circle
          cx="50"
          cy="50"
          r="20"
          $color={color}
          $thickness={thickness}
          $indeterminate={indeterminate}
          $value={value}
        />
      </Svg>
    </Square>
  </div>
);
