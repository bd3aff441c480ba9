/*
 * Draws one colour as a round button and keeps no state: the parent passes the selection in and
 * hears of taps through onTap. The selected border is thicker, but border-box sizing keeps the
 * outer diameter the same.
 */
import { useTheme } from '@mui/material/styles';
import { argbToCss, type ArgbColor } from './colors';

export interface ColorDotProps {
  color: ArgbColor;
  selected: boolean;
  onTap: () => void;
  /** 32 for brush and text colours, 44 for background colours. */
  diameter: number;
  /**
   * Without it the accessible name is the CSS colour: 0xffe91e63 gives "rgba(233, 30, 99, 1)".
   */
  label?: string;
}

/** A round colour swatch; only the circle itself takes taps. */
export function ColorDot({ color, selected, onTap, diameter, label }: ColorDotProps) {
  const theme = useTheme();
  return (
    <button
      type="button"
      aria-label={label ?? argbToCss(color)}
      aria-pressed={selected}
      data-testid="color-dot"
      onClick={onTap}
      style={{
        boxSizing: 'border-box',
        width: diameter,
        height: diameter,
        minWidth: diameter,
        padding: 0,
        margin: 0,
        borderRadius: '50%',
        background: argbToCss(color),
        border: selected
          ? `3px solid ${theme.palette.primary.main}`
          : `1px solid ${argbToCss(0xff9e9e9e, 0.5)}`,
        cursor: 'pointer',
        flexShrink: 0,
      }}
    />
  );
}
