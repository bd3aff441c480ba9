// The editor's title bar: back, the title, and its actions. The actions are
// one table, so each is labelled, disabled and drawn the same way.

import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import FormatColorFillIcon from '@mui/icons-material/FormatColorFill';
import LayersIcon from '@mui/icons-material/Layers';
import RedoIcon from '@mui/icons-material/Redo';
import SendIcon from '@mui/icons-material/Send';
import UndoIcon from '@mui/icons-material/Undo';
import { AppBar, CircularProgress, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { EditorController } from './editor_controller';

export interface TitleAction {
  readonly label: string;
  readonly icon: ReactNode;
  readonly enabled: boolean;
  readonly run: () => void;
}

/** The actions in their order; the fill is offered only without a photo. */
export function titleActions(
  controller: EditorController,
  on: { layers: () => void; background: () => void; send: () => void },
): TitleAction[] {
  const actions: TitleAction[] = [
    { label: 'Geri al', icon: <UndoIcon />, enabled: controller.canUndo, run: () => controller.undo() },
    { label: 'İleri al', icon: <RedoIcon />, enabled: controller.canRedo, run: () => controller.redo() },
    { label: 'Katmanlar', icon: <LayersIcon />, enabled: true, run: on.layers },
  ];
  if (!controller.hasPhoto)
    actions.push({
      label: 'Arka plan rengi',
      icon: <FormatColorFillIcon />,
      enabled: true,
      run: on.background,
    });
  actions.push({
    label: 'Gönder',
    icon: controller.sending ? <CircularProgress size={20} thickness={2 * (44 / 20)} /> : <SendIcon />,
    enabled: !controller.sending,
    run: on.send,
  });
  return actions;
}

// On a phone five buttons and "Fotoğrafı Düzenle" share 360 px: the buttons give up the
// width beyond their 40 px drawn size (they keep 48 px of height) and the title is
// 18 px, so it stays whole on one line instead of breaking or losing its end.
const narrowBar = (theme: Theme) => ({
  [theme.breakpoints.down('sm')]: {
    px: 0.5,
    '& .MuiIconButton-root': { minWidth: 40, width: 40, mx: 0 },
  },
});

const narrowTitle = (theme: Theme) => ({
  flex: 1,
  [theme.breakpoints.down('sm')]: { fontSize: 18, letterSpacing: 0, whiteSpace: 'nowrap' },
});

export function EditorTitleBar({
  title,
  actions,
  onBack,
}: {
  title: string;
  actions: readonly TitleAction[];
  onBack: () => void;
}) {
  return (
    <AppBar position="static" color="default" elevation={0}>
      <Toolbar variant="dense" sx={narrowBar}>
        <Tooltip title="Geri">
          <IconButton edge="start" aria-label="Geri" onClick={onBack}>
            <ArrowBackIcon />
          </IconButton>
        </Tooltip>
        <Typography variant="h6" sx={narrowTitle}>
          {title}
        </Typography>
        {actions.map((a) => (
          <Tooltip key={a.label} title={a.label}>
            {/* A disabled button fires no events; the span keeps the tooltip working. */}
            <span>
              <IconButton aria-label={a.label} disabled={!a.enabled} onClick={a.run}>
                {a.icon}
              </IconButton>
            </span>
          </Tooltip>
        ))}
      </Toolbar>
    </AppBar>
  );
}
