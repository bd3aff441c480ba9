// The two rows under the canvas: the current tool's settings, and the tools.

import AutoFixNormalIcon from '@mui/icons-material/AutoFixNormal';
import BrushIcon from '@mui/icons-material/Brush';
import LineWeightIcon from '@mui/icons-material/LineWeight';
import OpacityIcon from '@mui/icons-material/Opacity';
import OpenWithIcon from '@mui/icons-material/OpenWith';
import PanToolIcon from '@mui/icons-material/PanTool';
import SentimentSatisfiedAltIcon from '@mui/icons-material/SentimentSatisfiedAlt';
import TextFieldsIcon from '@mui/icons-material/TextFields';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import { Box, Button, ButtonBase, Slider, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { ColorDot } from './color_dot';
import { colorPalette } from './colors';
import { zoomSnap, type EditorController } from './editor_controller';
import { EditorTool } from './editor_models';
import { brushOpacityRange, brushWidthRange, eraserWidthRange, zoomHint } from './editor_settings';

/** The tool row in its order; "Emoji" opens a sheet and is never the current tool. */
const tools: readonly { label: string; icon: ReactNode; tool: EditorTool | null }[] = [
  { label: 'Serbest', icon: <PanToolIcon />, tool: EditorTool.pan },
  { label: 'Fırça', icon: <BrushIcon />, tool: EditorTool.brush },
  { label: 'Silgi', icon: <AutoFixNormalIcon />, tool: EditorTool.eraser },
  { label: 'Metin', icon: <TextFieldsIcon />, tool: EditorTool.text },
  { label: 'Emoji', icon: <SentimentSatisfiedAltIcon />, tool: null },
  { label: 'Taşı', icon: <OpenWithIcon />, tool: EditorTool.move },
];

/**
 * Each tap takes one of two paths. An entry with a tool goes to `controller.setTool`, while the
 * entry with null calls `onEmoji` and leaves the controller's tool as it was. The row keeps no
 * state of its own, so the highlight moves only when the parent renders it again after the
 * controller has changed.
 */
export function ToolRow({ controller, onEmoji }: { controller: EditorController; onEmoji: () => void }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', borderTop: 1, borderColor: 'divider' }}>
      {tools.map(({ label, icon, tool }) => {
        // The null test comes first so that the emoji entry can never be marked. With the brush
        // active, the value is true for "Fırça" alone. It drives both `aria-pressed` and the
        // colour, which keeps what is announced and what is seen in step.
        const current = tool !== null && controller.tool === tool;
        // The label doubles as the React key, so labels in `tools` must stay unique.
        return (
          <ButtonBase
            key={label}
            onClick={() => (tool === null ? onEmoji() : controller.setTool(tool))}
            aria-pressed={current}
            aria-label={label}
            sx={{
              flex: 1,
              flexDirection: 'column',
              py: 0.75,
              color: current ? theme.palette.primary.main : theme.palette.text.secondary,
            }}
          >
            {icon}
            <span style={{ fontSize: 10.5 }}>{label}</span>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Picks the settings by `controller.tool`. The sliders are controlled: their value comes from the
 * controller and each change goes back through a setter, so a thumb follows the finger only if
 * that change leads to a new render.
 */
export function ToolSettings({ controller }: { controller: EditorController }) {
  const zoom = controller.zoom;
  switch (controller.tool) {
    // The reset button needs a zoom strictly above `zoomSnap`; at exactly that value only the hint
    // remains. The hint's `flex: 1` takes the free width and keeps the button at the right edge.
    case EditorTool.pan:
      return (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, minHeight: 40 }}>
          <ZoomInIcon fontSize="small" />
          <Typography data-testid="zoom-hint" sx={{ fontSize: 12, color: 'text.secondary', flex: 1 }}>
            {zoomHint(zoom)}
          </Typography>
          {zoom > zoomSnap && (
            <Button size="small" onClick={() => controller._resetZoom()}>
              Sıfırla
            </Button>
          )}
        </Box>
      );
    // A dot is selected by strict equality, so a brush colour outside the palette marks none, and
    // palette entries must be distinct because they are also the keys. The opacity slider sets a
    // step of 0.01 because the default step of 1 is too coarse for fractions; the width slider
    // keeps that default and moves in whole units from its minimum.
    case EditorTool.brush:
      return (
        <Box sx={{ px: 1 }}>
          <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: 40, alignItems: 'center', px: 1 }}>
            {colorPalette.map((c) => (
              <ColorDot
                key={c}
                color={c}
                diameter={32}
                selected={c === controller.brushColor}
                onTap={() => controller.setBrushColor(c)}
              />
            ))}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1 }}>
            <LineWeightIcon fontSize="small" />
            <Slider
              size="small"
              aria-label="Fırça kalınlığı"
              min={brushWidthRange.min}
              max={brushWidthRange.max}
              value={controller.brushWidth}
              onChange={(_, v) => controller.setBrushWidth(v)}
            />
            <OpacityIcon fontSize="small" />
            <Slider
              size="small"
              aria-label="Fırça saydamlığı"
              min={brushOpacityRange.min}
              max={brushOpacityRange.max}
              step={0.01}
              value={controller.brushOpacity}
              onChange={(_, v) => controller.setBrushOpacity(v)}
            />
          </Box>
        </Box>
      );
    // Rounding affects only the number shown: a width of 12.4 reads 12, while the slider still
    // gets 12.4. The minimum width of the label stops the slider from changing length when the
    // number goes from one digit to two.
    case EditorTool.eraser:
      return (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, minHeight: 40 }}>
          <LineWeightIcon fontSize="small" />
          <Slider
            size="small"
            aria-label="Silgi kalınlığı"
            min={eraserWidthRange.min}
            max={eraserWidthRange.max}
            value={controller.eraserWidth}
            onChange={(_, v) => controller.setEraserWidth(v)}
          />
          <Typography sx={{ minWidth: 24 }}>{Math.round(controller.eraserWidth)}</Typography>
        </Box>
      );
    // Tools without settings, such as text and move, end here and the row takes no space. A newly
    // added tool does too, with no compile error, until it gets its own case.
    default:
      return null;
  }
}
